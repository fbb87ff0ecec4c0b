/*
 * Checks a Bitcoin engine end to end against a local devnet chain. A test funds addresses through
 * the devnet's control calls, lets the engine quote, compose or send, and then compares the result
 * with the raw transaction, the paid fee and the balances. One devnet, one engine and one Electrum
 * client are started for the whole run and shared, while the chain is reset before each test, so
 * tests must run one after another. Blocks that need short time-outs or a misbehaving server start
 * engines of their own and stop them again.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { p2tr, RawTx, TEST_NETWORK, Transaction } from '@scure/btc-signer';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';

import { startDevnet, type Devnet } from '../devnet';
import { connectElectrum, startBitcoinEngine, type BitcoinEngine, type ElectrumClient } from './worker/bitcoin/test-support/bitcoin-engine';
import { electrumScriptHash } from './worker/bitcoin/account-keys';
import { ABANDON_PHRASE } from './test-support/start-engine';

// Another wallet's address (account 1 of the same phrase), so payments land somewhere we can read.
let devnet: Devnet;
let engine: BitcoinEngine;
/**
 * A connection of the tests' own, beside the engine's. Transactions are read back through it, so
 * the checks on outputs and fees do not rest on what the engine says it sent.
 */
let electrum: ElectrumClient;
let ownAddress: string;
let otherAddress: string;

/**
 * Well formed but encoded for the test network, so a refusal can come from the network check and
 * not from a broken checksum.
 */
const TESTNET_ADDRESS = p2tr(new Uint8Array(32).fill(2), undefined, TEST_NETWORK).address!;
/**
 * A version 0 output has a lower dust limit than a Taproot one (294 against 330 in the cases
 * below), so both kinds of address are needed to test the limits.
 */
const SEGWIT_V0_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

// The order matters: the engine and the client need the address of a devnet that already runs on
// its free ports, and the two wallet addresses come from the running engine.
beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  engine = await startBitcoinEngine(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL);
  electrum = await connectElectrum(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL);
  ownAddress = (await engine.call('getAddress')) as string;
  otherAddress = (await engine.call('getAddress', null, 1)) as string;
});

afterAll(async () => {
  electrum.close();
  await engine.stop();
  await devnet.stop();
});

// The engine keeps running while the chain starts anew. Tests state exact balances and leave
// changed fee rates behind, so without this a rate of 10 001 sat/vB set by one test would make the
// payments of the next one fail.
beforeEach(() => devnet.reset());

/**
 * The extra fields are spread last and so can add to or override the request: count makes several
 * separate coins on one address, and confirmed: false leaves the funds in the mempool.
 */
const fund = (address: string, value: number, extra: Record<string, unknown> = {}) =>
  devnet.control('bitcoin', 'chain', { action: 'fund', address, value, ...extra }) as Promise<{ txid: string }>;
const mine = () => devnet.control('bitcoin', 'chain', { action: 'mine' });
const addressAt = async (path: string) => (await engine.callByPath('getAddress', path)) as string;
const balanceOf = async (accountIndex: number) => engine.call('getBalance', null, accountIndex);
const onChain = async (txid: string) =>
  RawTx.decode(hexToBytes((await electrum.request('blockchain.transaction.get', [txid])) as string));
const scriptHex = (address: string) => Buffer.from(scriptOf(address)).toString('hex');
/**
 * Turns an address into its output script by adding it to a throwaway transaction; the 1000n is
 * there because an output needs an amount, and nothing reads it. No network is passed, so the
 * library takes main-net addresses here and would throw on TESTNET_ADDRESS.
 */
const scriptOf = (address: string) => {
  const tx = new Transaction();
  tx.addOutputAddress(address, 1000n);
  return tx.getOutput(0).script!;
};
/**
 * Amounts arrive as bigint and are made plain numbers to compare with the literals in the tests.
 * Nothing is lost, as even the whole bitcoin supply in satoshis stays below 2^53.
 */
const outputsOf = (tx: ReturnType<typeof RawTx.decode>) =>
  tx.outputs.map((output) => ({ script: Buffer.from(output.script).toString('hex'), value: Number(output.amount) }));
/**
 * Builds the script as 6a (OP_RETURN), one length byte and the data, so c0ffee00 becomes
 * 6a04c0ffee00. A single length byte is a valid push up to 75 bytes; longer data needs another
 * push opcode, which this helper does not write.
 */
const opReturn = (data: Uint8Array) => `6a${data.length.toString(16).padStart(2, '0')}${Buffer.from(data).toString('hex')}`;

/** Fee actually paid: what the inputs spent minus what the outputs make. */
async function paidFee(tx: ReturnType<typeof RawTx.decode>): Promise<number> {
  let spent = 0;
  // An input names the output it spends but not its value, so each parent transaction is fetched
  // to learn the amount.
  for (const input of tx.inputs) {
    const parent = await onChain(Buffer.from(input.txid).toString('hex'));
    spent += Number(parent.outputs[input.index].amount);
  }
  return spent - tx.outputs.reduce((sum, output) => sum + Number(output.amount), 0);
}

describe('bitcoin balances', () => {
  it('counts every receive and change address in use, unconfirmed funds too, and leaves the Spaces account out', async () => {
    expect(await balanceOf(0)).toBe('0');
    await fund(ownAddress, 10_000, { count: 2 });
    // 0/15 lies in the first window of unused addresses, 0/30 only in the one the use of 0/15 opens.
    await fund(await addressAt("0'/0/15"), 3_000);
    // Left unconfirmed on purpose: this one coin tests both the widened address search and the
    // counting of mempool funds.
    await fund(await addressAt("0'/0/30"), 2_000, { confirmed: false });
    await fund(await addressAt("0'/1/0"), 500);
    await fund(await addressAt("9'/0/0"), 1_077);

    // Two coins of 10 000, then 3 000, 2 000 and 500 make 25 500. The 1 077 on account 9' must be
    // missing from the sum, as a payment that spent it would destroy a coin the Spaces keys hold.
    expect(await balanceOf(0)).toBe('25500');
    expect(await balanceOf(1)).toBe('0');
  });

  it("refuses chain calls on the Spaces account 9' and chain calls by path", async () => {
    // The two refusals have different grounds: here the account index is what the engine rejects,
    // while below the method itself is not offered by path, whatever account the path names.
    await expect(balanceOf(9)).rejects.toThrow("Account 9' holds the Spaces keys");
    await expect(engine.callByPath('getBalance', "9'/0/0")).rejects.toThrow(
      'getBalance is not available on bitcoin in this engine version',
    );
  });
});

describe('bitcoin quotes and sends', () => {
  it('sends with a memo for exactly the quoted fee, the memo on chain as OP_RETURN and change back home', async () => {
    await fund(ownAddress, 100_000);
    const payment = { to: otherAddress, value: 25_000, memo: 'Ostrevan' };

    // Quote and send are separate calls that each plan the payment. Their fees agree because both
    // see the same coins and the same rate, so nothing may touch the chain between them.
    const fee = (await engine.call('quoteSendTransactionWithMemo', payment)) as number;
    const hash = (await engine.call('sendTransactionWithMemo', payment)) as string;
    await mine();

    const tx = await onChain(hash);
    expect(outputsOf(tx).slice(0, 2)).toEqual([
      { script: scriptHex(otherAddress), value: 25_000 },
      { script: opReturn(new TextEncoder().encode('Ostrevan')), value: 0 },
    ]);
    // The change goes to the first internal address (0'/1/0), not back to the address that was
    // funded, and comes after the payment and the memo.
    expect(outputsOf(tx)[2].script).toBe(scriptHex(await addressAt("0'/1/0")));
    expect(await paidFee(tx)).toBe(fee);
    expect(await balanceOf(1)).toBe('25000');
    expect(await balanceOf(0)).toBe(String(100_000 - 25_000 - fee));
    const history = (await electrum.request('blockchain.scripthash.get_history', [
      electrumScriptHash(scriptOf(otherAddress)),
    ])) as { tx_hash: string; height: number }[];
    // The exact height holds because the chain was reset before this test. Without the mine() call
    // above, the payment would still be in the mempool and have no block height.
    expect(history).toEqual([{ tx_hash: hash, height: 2 }]);
  });

  it('pays the server-estimated rate: 1 input, payment and change at 5 sat/vB', async () => {
    await fund(ownAddress, 100_000);
    await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 5 });
    // 154 vB: overhead 10.5, one key-path input 57.5, two Taproot outputs of 43.
    expect(await engine.call('quoteSendTransaction', { to: otherAddress, value: 20_000 })).toBe(770);
  });

  it('pays a fee estimate of up to 10 000 sat/vB, and signs nothing at a higher one', async () => {
    // Large enough that the fee cannot be what the balance fails on: 154 vB at 10 000 sat/vB cost
    // 1 540 000, and at 10 001 just 154 more. The refusal below is thus about the rate alone.
    await fund(ownAddress, 10_000_000);
    await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 10_000 });
    expect(await engine.call('quoteSendTransaction', { to: otherAddress, value: 20_000 })).toBe(1_540_000);

    await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 10_001 });
    await expect(engine.call('sendTransaction', { to: otherAddress, value: 20_000 })).rejects.toThrow(
      'The Bitcoin server sent a fee estimate too high to pay',
    );
    expect(await balanceOf(1)).toBe('0');
  });

  it('composes a signed transaction without broadcasting it; broadcast later it keeps its txid', async () => {
    await fund(ownAddress, 50_000);
    const hex = (await engine.call('quoteSendTransactionTX', { to: otherAddress, value: 12_345 })) as string;
    expect(await balanceOf(1)).toBe('0');

    const hash = await engine.call('sendTransaction', hex);
    // The id is computed here from the composed bytes, so a send that rebuilt or changed the
    // transaction before broadcasting it would be noticed.
    expect(hash).toBe(Transaction.fromRaw(hexToBytes(hex)).id);
    expect(await balanceOf(1)).toBe('12345');
    // Sending the same bytes again pays nothing twice: the server refuses them as known
    // (txn-already-in-mempool, then txn-already-known once mined), but it holds exactly this
    // transaction, so the send stands and answers the same id, as a wallet's send should.
    await expect(engine.call('sendTransaction', hex)).resolves.toBe(hash);
    await mine();
    await expect(engine.call('sendTransaction', hex)).resolves.toBe(hash);
    expect(await balanceOf(1)).toBe('12345');
  });

  it.each([
    ['two outputs', 'quoteSendTransactionWithOutputsTX', 2, undefined],
    ['three outputs and a memo', 'quoteSendTransactionWithMemoAndOutputsTX', 3, 'handle@space'],
  ])('pays %s in list order, memo and change after them', async (_case, method, count, memo) => {
    await fund(ownAddress, 40_000);
    // The recipients are accounts 2, 3 and, for three outputs, 4, so no payment lands in the
    // paying account. With the amounts 1 000, 2 000 and 3 000 each output differs, and a changed
    // order shows up.
    const recipients = await Promise.all(Array.from({ length: count }, (_, i) => addressAt(`${i + 2}'/0/0`)));
    const outputs = recipients.map((address, i) => ({ address, value: 1_000 * (i + 1) }));

    const hex = (await engine.call(method, { outputs, memo })) as string;
    const hash = (await engine.call('sendTransaction', hex)) as string;

    const paid = outputsOf(await onChain(hash));
    expect(paid.slice(0, count)).toEqual(outputs.map(({ address, value }) => ({ script: scriptHex(address), value })));
    // Just the scripts are compared after the payments, since the value of the change depends on
    // the fee.
    const rest = paid.slice(count).map((output) => output.script);
    expect(rest).toEqual([...(memo ? [opReturn(new TextEncoder().encode(memo))] : []), scriptHex(await addressAt("0'/1/0"))]);
  });

  it('spends coins from several addresses of the account, each signed by its own key', async () => {
    await fund(ownAddress, 6_000);
    await fund(await addressAt("0'/0/3"), 6_000);
    await fund(await addressAt("0'/1/0"), 6_000);
    // Two coins give 12 000 and cannot cover 15 000, so all three must be spent. They lie under
    // three different keys (0/0, 0/3 and 1/0), and the devnet refuses signatures that do not
    // verify, so an accepted send shows that each input got its own key.
    const hash = (await engine.call('sendTransaction', { to: otherAddress, value: 15_000 })) as string;
    expect((await onChain(hash)).inputs).toHaveLength(3);
    expect(await balanceOf(1)).toBe('15000');
  });

  // The rows say OTHER in place of the address because the table is built when the tests are
  // collected, before beforeAll has set otherAddress. A direct reference here would be undefined.
  it.each([
    ['a Taproot payment of 330', 'quoteSendTransaction', { to: 'OTHER', value: 330 }, 'amount must be bigger than the dust limit'],
    ['a segwit v0 payment of 294', 'quoteSendTransaction', { to: SEGWIT_V0_ADDRESS, value: 294 }, 'amount must be bigger than the dust limit'],
    ['one dust output of several', 'quoteSendTransactionWithOutputsTX', { outputs: [{ address: 'OTHER', value: 5_000 }, { address: 'OTHER', value: 100 }] }, 'amount must be bigger than the dust limit'],
    ['more than the balance', 'quoteSendTransaction', { to: 'OTHER', value: 20_001 }, 'Insufficient balance'],
    ['the whole balance, leaving nothing for the fee', 'sendTransactionWithMemo', { to: 'OTHER', value: 20_000, memo: 'x' }, 'Insufficient balance'],
  ])('refuses %s', async (_case, method, args, message) => {
    await fund(ownAddress, 20_000);
    // Going through JSON text replaces OTHER at any depth, in a single payment as well as inside a
    // list of outputs. The arguments must therefore be plain JSON values.
    const withRecipient = JSON.parse(JSON.stringify(args).replaceAll('OTHER', otherAddress)) as unknown;
    await expect(engine.call(method, withRecipient)).rejects.toThrow(message);
  });

  // The counterpart of the refusals above: 330 and 294 are themselves refused, and one satoshi
  // more is accepted, which pins the limit from both sides.
  it('accepts the smallest payments above the dust limits', async () => {
    await fund(ownAddress, 20_000);
    await expect(engine.call('quoteSendTransaction', { to: otherAddress, value: 331 })).resolves.toBeGreaterThan(0);
    await expect(engine.call('quoteSendTransaction', { to: SEGWIT_V0_ADDRESS, value: 295 })).resolves.toBeGreaterThan(0);
  });

  // Each row breaks one rule of the arguments and leaves the rest plausible, so that the message
  // names the intended rule. The memo row shows that bytes count, not characters: 41 times é is 41
  // characters but 82 bytes in UTF-8.
  it.each([
    ['no arguments', 'quoteSendTransaction', null, 'quoteSendTransaction takes {to, value}'],
    ['an address of another network', 'quoteSendTransaction', { to: TESTNET_ADDRESS, value: 1_000 }, 'to is not a valid address of the configured bitcoin network'],
    ['a fractional value', 'sendTransaction', { to: 'OTHER', value: 1000.5 }, 'value must be a whole number of satoshis'],
    ['a value as text', 'quoteSendTransactionTX', { to: 'OTHER', value: '1000' }, 'value must be a whole number of satoshis'],
    ['a negative value', 'quoteSendTransaction', { to: 'OTHER', value: -1_000 }, 'value must be a whole number of satoshis'],
    ['a memo over 80 bytes of UTF-8', 'quoteSendTransactionWithMemo', { to: 'OTHER', value: 1_000, memo: 'é'.repeat(41) }, 'memo must be at most 80 bytes'],
    ['a memo form without memo', 'sendTransactionWithMemo', { to: 'OTHER', value: 1_000 }, 'memo must be a string'],
    ['an empty output list', 'quoteSendTransactionWithOutputsTX', { outputs: [] }, 'outputs must be a non-empty list'],
    ['an unknown output field', 'quoteSendTransactionWithOutputsTX', { outputs: [{ address: 'OTHER', value: 1_000, valueSats: 1_000 }] }, 'outputs[0] has an unknown field "valueSats"'],
    ['an output address of another network', 'quoteSendTransactionWithMemoAndOutputsTX', { outputs: [{ address: TESTNET_ADDRESS, value: 1_000 }] }, 'outputs[0].address is not a valid address'],
    ['a signed transaction that is not hex', 'sendTransaction', 'not hex', 'The signed transaction must be hexadecimal text'],
    ['update data that is not hex', 'quoteUpdateTransactionWithHexTX', { to: 'OTHER', hex: 'xyz', priorTx: 'ab'.repeat(32), priorAccountRelativePath: "9'/0/0" }, 'hex must be hexadecimal text'],
    ['an update without prior path', 'updateTransactionWithHex', { to: 'OTHER', hex: 'ab', priorTx: 'ab'.repeat(32), priorAccountRelativePath: ' ' }, 'priorAccountRelativePath must be a non-empty string'],
    ['an update with a short txid', 'updateTransactionWithHex', { to: 'OTHER', hex: 'ab', priorTx: 'abcd', priorAccountRelativePath: "9'/0/0" }, 'priorTx must be a transaction id'],
    ['a token balance', 'getTokenBalance', 'token', 'getTokenBalance is not available on bitcoin'],
  ])('refuses %s before signing anything', async (_case, method, args, message) => {
    await fund(ownAddress, 20_000);
    const withRecipient = JSON.parse(JSON.stringify(args).replaceAll('OTHER', otherAddress)) as unknown;
    await expect(engine.call(method, withRecipient)).rejects.toThrow(message);
    // The account could have afforded these payments, so an unchanged 20 000 shows that the call
    // stopped at its arguments and sent nothing.
    expect(await balanceOf(0)).toBe('20000');
  });
});

describe('bitcoin update spends', () => {
  const SPACES_PATH = "9'/0/3";

  // The 1 077 go in and come out again unchanged, while the fee is taken from the second input, a
  // coin of account 0. The change is therefore 30 000 less the fee, without any part of the prior
  // output in it.
  it('spends a Spaces-path output to the same value with new data, the fee from the funding account', async () => {
    const spacesAddress = await addressAt(SPACES_PATH);
    const prior = await fund(spacesAddress, 1_077);
    await fund(ownAddress, 30_000);
    const options = { to: spacesAddress, hex: 'c0ffee00', priorTx: prior.txid, priorAccountRelativePath: SPACES_PATH, confirmationTarget: 1 };

    const quote = (await engine.call('quoteUpdateTransactionWithHexTX', options)) as { txHex: string; fee: number };
    const sent = (await engine.call('updateTransactionWithHex', options)) as { hash: string; fee: number };
    await mine();

    expect(sent.fee).toBe(quote.fee);
    const tx = await onChain(sent.hash);
    // The prior output has to be the first input, with the output that replaces it also first. The
    // funding coin comes second.
    expect(Buffer.from(tx.inputs[0].txid).toString('hex')).toBe(prior.txid);
    expect(tx.inputs).toHaveLength(2);
    expect(outputsOf(tx)).toEqual([
      { script: scriptHex(spacesAddress), value: 1_077 },
      { script: opReturn(hexToBytes('c0ffee00')), value: 0 },
      { script: scriptHex(await addressAt("0'/1/0")), value: 30_000 - sent.fee },
    ]);
    expect(await paidFee(tx)).toBe(sent.fee);
    expect(await balanceOf(0)).toBe(String(30_000 - sent.fee));

    // The same options cannot be used twice: the first update consumed the output of priorTx, so a
    // further update has to name the transaction that was just sent.
    await expect(engine.call('updateTransactionWithHex', options)).rejects.toThrow(
      `The output of priorTx held by the key at ${SPACES_PATH} is already spent`,
    );
  });

  // The prior transaction pays 9'/0/4 while the options claim the key at 9'/0/3. The transaction
  // exists, yet none of its outputs belongs to that key, which gives another error than an unknown
  // id.
  it('refuses a prior transaction that pays another key or that the server does not know', async () => {
    const prior = await fund(await addressAt("9'/0/4"), 1_077);
    await fund(ownAddress, 30_000);
    const options = { to: ownAddress, hex: 'ab', priorTx: prior.txid, priorAccountRelativePath: SPACES_PATH };
    await expect(engine.call('quoteUpdateTransactionWithHexTX', options)).rejects.toThrow(
      `priorTx has no output held by the key at ${SPACES_PATH}`,
    );
    await expect(engine.call('quoteUpdateTransactionWithHexTX', { ...options, priorTx: 'ab'.repeat(32) })).rejects.toThrow(
      'is not known to the Bitcoin server',
    );
  });
});

describe("the node's relay policy against the engine's own dust limit and fees", () => {
  // Below the relay minimum the engine pays 1 sat/vB, exactly what the node asks of it. One
  // input, payment and change: 154 vB; without change: 111 vB.
  it.each([
    ['change one sat above the dust limit, paid back as an output', 20_000 - 154 - 331, 331],
    ['change at the dust limit, left to the fee', 20_000 - 154 - 330, null],
  ])('at 1 sat/vB the node takes %s', async (_case, value, change) => {
    await fund(ownAddress, 20_000);
    // Half a satoshi per vbyte lies below what the node relays, so this checks that the engine
    // raises the rate to 1 instead of following the estimate.
    await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 0.5 });
    const fee = (await engine.call('quoteSendTransaction', { to: otherAddress, value })) as number;
    const hash = (await engine.call('sendTransaction', { to: otherAddress, value })) as string;

    const tx = await onChain(hash);
    expect(outputsOf(tx).slice(1)).toEqual(change === null ? [] : [{ script: scriptHex(await addressAt("0'/1/0")), value: change }]);
    // Paying 19 515 leaves 331 after the fee of 154, which is enough for a change output. Paying
    // 19 516 would leave 330, which is dust, so the output is dropped and the fee becomes 20 000 -
    // 19 516 = 484.
    expect(fee).toBe(change === null ? 484 : 154);
    expect(await paidFee(tx)).toBe(fee);
  });

  it('takes a memo payment from several coins at exactly 1 sat/vB of its virtual size', async () => {
    await fund(ownAddress, 6_000, { count: 3 });
    await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 1 });
    const hex = (await engine.call('quoteSendTransactionWithMemoTX', { to: otherAddress, value: 15_000, memo: 'floor' })) as string;
    const hash = (await engine.call('sendTransaction', hex)) as string;

    const tx = await onChain(hash);
    expect(tx.inputs).toHaveLength(3);
    // The expected fee is the size measured on the signed bytes, so an estimate that is off by one
    // vbyte fails in either direction. The library rejects output scripts it does not recognise
    // unless allowUnknownOutputs is set, and the OP_RETURN memo is one of them.
    expect(await paidFee(tx)).toBe(Transaction.fromRaw(hexToBytes(hex), { allowUnknownOutputs: true }).vsize);
  });
});

describe('devnet broadcast checks against engine-made transactions', () => {
  it('refuses a signature that does not verify', async () => {
    await fund(ownAddress, 50_000);
    const hex = (await engine.call('quoteSendTransactionTX', { to: otherAddress, value: 10_000 })) as string;
    const tx = RawTx.decode(hexToBytes(hex));
    // Flips one bit in the Schnorr signature, the first witness item of the first input. The
    // length stays the same, so the transaction still decodes and fails at the signature check,
    // not at parsing.
    tx.witnesses![0][0][10] ^= 0x01;
    await expect(engine.call('sendTransaction', Buffer.from(RawTx.encode(tx)).toString('hex'))).rejects.toThrow(
      'The Bitcoin network refused the transaction: the transaction was rejected by network rules. mandatory-script-verify-flag-failed (Invalid Schnorr signature)',
    );
  });

  it('refuses an input spent in the mempool, and once mined, an input already spent', async () => {
    await fund(ownAddress, 50_000);
    const first = (await engine.call('quoteSendTransactionTX', { to: otherAddress, value: 10_000 })) as string;
    // Both transactions are composed before either is sent, while the account holds a single coin,
    // so they must spend the same one. The error then changes with the state of the first: a
    // conflict while it waits in the mempool, a missing input once it is mined.
    const second = (await engine.call('quoteSendTransactionTX', { to: otherAddress, value: 11_000 })) as string;
    await engine.call('sendTransaction', first);

    await expect(engine.call('sendTransaction', second)).rejects.toThrow('txn-mempool-conflict');
    await mine();
    await expect(engine.call('sendTransaction', second)).rejects.toThrow('bad-txns-inputs-missingorspent');
  });
});

describe('a wallet replaced during a payment', () => {
  it('signs nothing with the new wallet for coins the old one planned to spend', async () => {
    const own = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    const other = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: OTHER_PHRASE });
    // Loads a wallet's secrets into the running engine in place of those it holds, which is how
    // the test switches wallets without a restart.
    const hold = (secrets: typeof own) =>
      engine.hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
    await fund(ownAddress, 50_000);

    // The switch lands while the payment of the first wallet waits on the server.
    const sending = engine.call('sendTransaction', { to: otherAddress, value: 10_000 });
    try {
      await hold(other);
      await expect(sending).rejects.toThrow('The wallet changed while the transaction was prepared; nothing was signed');
    } finally {
      // The engine is shared, so the first wallet must return even when the expectation fails.
      // Otherwise the balances below and later tests would be worked out from the other phrase.
      await hold(own);
    }
    expect(await balanceOf(0)).toBe('50000');
    expect(await balanceOf(1)).toBe('0');
  });
});

describe('a broadcast whose answer is lost', () => {
  // Short, so that a broadcast left unanswered fails within the test.
  const TIMEOUT = { electrumTimeoutMs: 500 };
  let impatient: BitcoinEngine;
  let fake: WebSocketServer;
  let fakeUrl: string;
  /** How the fake server answers transaction.get after it swallowed a broadcast. */
  let lookup: () => { result: unknown } | { error: { code: number; message: string } } | null;

  beforeAll(async () => {
    impatient = await startBitcoinEngine(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL, undefined, TIMEOUT);
    // A server that never answers a broadcast and takes nothing, and answers lookups as told.
    fake = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    fake.on('connection', (socket) =>
      socket.on('message', (data) => {
        const { id, method } = JSON.parse(data.toString()) as { id: number; method: string };
        // The version request is answered so that the connection gets ready, and a lookup is
        // answered as the test at hand decides. Everything else, a broadcast included, yields null
        // and is met with silence.
        const reply =
          method === 'server.version' ? { result: ['fake', '1.4'] } : method === 'blockchain.transaction.get' ? lookup() : null;
        if (reply) socket.send(JSON.stringify({ jsonrpc: '2.0', id, ...reply }));
      }),
    );
    // Port 0 lets the system choose a free port, which can be read from address() once the server
    // listens.
    await new Promise((resolve) => fake.once('listening', resolve));
    fakeUrl = `ws://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The question mark covers a beforeAll that failed before the engine was up, so that its error
    // is not hidden by another one here.
    await impatient?.stop();
    await new Promise((resolve) => fake?.close(resolve));
  });

  const setFault = (fault: string | null) => devnet.control('bitcoin', 'chain', { action: 'broadcastFault', fault });

  it.each([
    ['never answered', 'noAnswer'],
    ['lost with the connection', 'closeConnection'],
  ])('reports a payment the server took as sent when the answer is %s', async (_case, fault) => {
    await fund(ownAddress, 50_000);
    await setFault(fault);
    // The answer to the broadcast never arrives, so the call can succeed just because the engine
    // looks the transaction up afterwards and finds it on the server.
    const hash = (await impatient.call('sendTransaction', { to: otherAddress, value: 10_000 })) as string;

    expect(outputsOf(await onChain(hash))[0]).toEqual({ script: scriptHex(otherAddress), value: 10_000 });
    expect(await balanceOf(1)).toBe('10000');
  });

  it('answers an update spend the server took but did not answer with its id and fee', async () => {
    const spacesAddress = await addressAt("9'/0/3");
    const prior = await fund(spacesAddress, 1_077);
    await fund(ownAddress, 30_000);
    const options = { to: spacesAddress, hex: 'c0ffee', priorTx: prior.txid, priorAccountRelativePath: "9'/0/3" };
    const quote = (await impatient.call('quoteUpdateTransactionWithHexTX', options)) as { txHex: string; fee: number };
    await setFault('noAnswer');

    const sent = (await impatient.call('updateTransactionWithHex', options)) as { hash: string; fee: number };
    // The id can be known from the earlier quote although the update is signed anew: a txid does
    // not cover the witness, so two signatures over the same inputs and outputs give the same id.
    expect(sent).toEqual({ hash: Transaction.fromRaw(hexToBytes(quote.txHex), { allowUnknownOutputs: true }).id, fee: quote.fee });
    expect(await paidFee(await onChain(sent.hash))).toBe(quote.fee);
  });

  it.each([
    ['does not know it', () => ({ error: { code: 2, message: 'No such mempool or blockchain transaction.' } })],
    ['sends other bytes under its id', (other: string) => ({ result: other })],
    ['sends no hex', () => ({ result: { hex: 'ab' } })],
    ['does not answer the lookup either', () => null],
  ])('reports the lost answer as a failure when the server %s', async (_case, answer) => {
    const funding = await fund(ownAddress, 50_000);
    // The funding transaction serves as the wrong answer: valid transaction bytes, but with
    // another id than the one asked for. An engine that took any result as proof would report the
    // payment as sent.
    const otherHex = (await electrum.request('blockchain.transaction.get', [funding.txid])) as string;
    // Composed by the engine on the devnet, because the fake server answers no request for coins
    // or fees. Sending finished bytes asks nothing of it but the broadcast and the lookup.
    const hex = (await engine.call('quoteSendTransactionTX', { to: otherAddress, value: 10_000 })) as string;
    lookup = () => answer(otherHex);
    const elsewhere = await startBitcoinEngine(fakeUrl, undefined, TIMEOUT);
    try {
      // All four answers end in the same time-out error: unless the server returns this very
      // transaction, the engine reports the unanswered broadcast and not what went wrong in the
      // lookup.
      await expect(elsewhere.call('sendTransaction', hex)).rejects.toThrow('The Bitcoin server did not answer in time');
    } finally {
      await elsewhere.stop();
    }
  });
});

describe('a Bitcoin server that misleads or goes quiet', () => {
  const fault = (action: string, value: string | null) => devnet.control('bitcoin', 'chain', { action, fault: value });

  it('refuses an unspent list naming one coin twice, and signs nothing that spends it twice', async () => {
    await fund(ownAddress, 10_000);
    await fault('unspentFault', 'duplicateCoins');
    // Counted twice, the one coin would pay for 15 000.
    await expect(engine.call('quoteSendTransaction', { to: otherAddress, value: 15_000 })).rejects.toThrow(
      'The Bitcoin server listed one unspent output twice',
    );
    // One copy of the coin would be enough for 5 000, yet the call is refused too: the engine
    // rejects the whole list and does not merely drop the repeated entry.
    await expect(engine.call('sendTransaction', { to: otherAddress, value: 5_000 })).rejects.toThrow(
      'The Bitcoin server listed one unspent output twice',
    );
    // Cleared before the balance is read, so that the last check gets a truthful answer from the
    // server.
    await fault('unspentFault', null);
    expect(await balanceOf(1)).toBe('0');
  });

  describe('on a connection gone silent', () => {
    let impatient: BitcoinEngine;
    beforeAll(async () => {
      impatient = await startBitcoinEngine(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL, undefined, { electrumTimeoutMs: 500 });
    });
    afterAll(() => impatient?.stop());
    // Every connection open at that moment goes silent, other engines' and clients' too.
    const silence = () => devnet.control('bitcoin', 'chain', { action: 'silenceConnections' }) as Promise<{ silenced: number }>;

    it('fails the call that met the silence as a time-out and opens a new connection for the next', async () => {
      await fund(ownAddress, 4_000);
      // Besides checking the funds, this first call makes sure the engine has an open connection
      // that can then be silenced.
      expect(await impatient.call('getBalance')).toBe('4000');
      expect((await silence()).silenced).toBeGreaterThan(0);

      // The call that meets the silence is not repeated by itself; it fails after the 500 ms set
      // above. The next one succeeds without a restart, so the time-out must also have dropped the
      // dead connection.
      await expect(impatient.call('getBalance')).rejects.toThrow('The Bitcoin server did not answer in time (request timeout)');
      expect(await impatient.call('getBalance')).toBe('4000');
    });

    it('answers a broadcast the server took on the silent connection with its id, found on a new one', async () => {
      await fund(ownAddress, 50_000);
      const hex = (await impatient.call('quoteSendTransactionTX', { to: otherAddress, value: 10_000 })) as string;
      await silence();

      await expect(impatient.call('sendTransaction', hex)).resolves.toBe(Transaction.fromRaw(hexToBytes(hex)).id);
      // Read through this block's own engine, since the shared engine's connection was silenced as
      // well. The 10 000 show that the payment arrived once, although the engine had to ask about
      // it again.
      expect(await impatient.call('getBalance', null, 1)).toBe('10000');
    });
  });
});

describe('bitcoin server reach', () => {
  it('fails clearly when the Electrum server cannot be reached', async () => {
    // Starting an engine succeeds even when no server answers at its address; the failure appears
    // at the first call that needs the chain. That is why the expectation sits on getBalance and
    // not on the start.
    const lost = await startBitcoinEngine('ws://127.0.0.1:9');
    try {
      await expect(lost.call('getBalance')).rejects.toThrow('Could not reach the Bitcoin server');
    } finally {
      await lost.stop();
    }
  });
});
