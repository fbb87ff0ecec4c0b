/*
 * Checks the transfer list that bitcoinTransferSource reads out of a BitcoinChain. Each test
 * starts with an empty chain, gives addresses coins with fund, spends them with send as properly
 * signed Taproot transactions, and mines a block to confirm them. It then asks the source for the
 * transfers of an address. Amounts go in as satoshis and come out as decimal bitcoin text, and
 * funding shows up as a transfer with an empty sender.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { p2tr, Script, TEST_NETWORK, Transaction } from '@scure/btc-signer';
import { beforeEach, describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { BitcoinChain } from '../bitcoin';
import { bitcoinTransferSource } from './bitcoin-transfers';

/**
 * Fixed secrets give the same keys and addresses on every run.
 */
const ALICE_SECRET = new Uint8Array(32).fill(7);
const BOB_SECRET = new Uint8Array(32).fill(9);
const ALICE = p2tr(schnorr.getPublicKey(ALICE_SECRET));
const BOB = p2tr(schnorr.getPublicKey(BOB_SECRET));
const CAROL = p2tr(schnorr.getPublicKey(new Uint8Array(32).fill(11)));
/**
 * An output that carries data and pays no address, so it must not appear as a transfer.
 */
const MEMO = Script.encode(['RETURN', new TextEncoder().encode('lunch')]);

interface Coin {
  txid: string;
  vout: number;
  value: number;
  secret: Uint8Array;
}

let chain: BitcoinChain;
let source: ReturnType<typeof bitcoinTransferSource>;

beforeEach(() => {
  chain = new BitcoinChain();
  source = bitcoinTransferSource(chain, 'bitcoin', getTokenConfigs().bitcoin.native);
});

/**
 * The coin is in a block when this returns, so tests can list it without mining. Its vout is 0
 * because only one value is funded.
 */
function fund(script: Uint8Array, value: number, secret: Uint8Array): Coin {
  const { txid } = chain.fund(script, [value], true);
  return { txid, vout: 0, value, secret };
}

/** Broadcasts a key-path spend of `coins`, each signed by its owner's key. */
function send(coins: Coin[], outputs: { script: Uint8Array; value: number }[]): string {
  // Without this option the library refuses the memo output, whose script is not a payment type it
  // knows.
  const tx = new Transaction({ allowUnknownOutputs: true });
  for (const coin of coins) {
    const key = schnorr.getPublicKey(coin.secret);
    // A Taproot signature covers the scripts and amounts of the coins being spent, so both are
    // supplied with the input. The internal key selects the key-path spend.
    tx.addInput({ txid: coin.txid, index: coin.vout, witnessUtxo: { script: p2tr(key).script, amount: BigInt(coin.value) }, tapInternalKey: key });
  }
  for (const output of outputs) tx.addOutput({ script: output.script, amount: BigInt(output.value) });
  // Signing waits until every input and output is in place, because the signatures cover them all.
  coins.forEach((coin, index) => tx.signIdx(coin.secret, index));
  tx.finalize();
  return chain.broadcast(tx.hex);
}

/**
 * Keeps only who paid whom and how much, for tests where block and index fields do not matter.
 */
const pairs = (address: string) => source.transfersOf(address).map(({ from, to, amount }) => ({ from, to, amount }));

describe('bitcoin transfers read from the chain', () => {
  it('lists a confirmed payment for the sender and the recipient, leaving out the memo and change to the spending address', () => {
    const coin = fund(ALICE.script, 100_000, ALICE_SECRET);
    // Of 100,000 satoshis, 25,000 go to Bob and 74,000 return to Alice, leaving 1,000 as the fee.
    // The payment lands in block 2 because funding took block 1, and 25,000 satoshis read as
    // 0.00025.
    const txid = send([coin], [
      { script: BOB.script, value: 25_000 },
      { script: MEMO, value: 0 },
      { script: ALICE.script, value: 74_000 },
    ]);
    chain.mine(1);

    const payment = {
      blockchain: 'bitcoin',
      blockNumber: 2,
      transactionHash: txid,
      transferIndex: 0,
      token: 'btc',
      amount: '0.00025',
      timestamp: expect.any(Number),
      transactionIndex: 0,
      from: ALICE.address,
      to: BOB.address,
    };
    expect(source.transfersOf(BOB.address!)).toEqual([payment]);
    // Exactly two entries: the funding and the payment. The 74,000 of change would be a third if
    // it counted as a transfer.
    expect(source.transfersOf(ALICE.address!)).toEqual([
      expect.objectContaining({ transactionHash: coin.txid, blockNumber: 1, from: '', to: ALICE.address, amount: '0.001' }),
      payment,
    ]);
  });

  it('lists nothing from the mempool until a block takes it', () => {
    const coin = fund(ALICE.script, 50_000, ALICE_SECRET);
    send([coin], [{ script: BOB.script, value: 40_000 }]);
    expect(source.transfersOf(BOB.address!)).toEqual([]);
    chain.mine(1);
    expect(pairs(BOB.address!)).toEqual([{ from: ALICE.address, to: BOB.address, amount: '0.0004' }]);
  });

  it('lists each paid output of a several-output payment under its output index, in block order', () => {
    const first = fund(ALICE.script, 60_000, ALICE_SECRET);
    const second = fund(ALICE.script, 70_000, ALICE_SECRET);
    // Bob is paid by outputs 0 and 2 and Carol by output 1, so Bob's transfer indexes skip from 0
    // to 2 instead of being renumbered.
    const a = send([first], [{ script: BOB.script, value: 10_000 }, { script: CAROL.script, value: 20_000 }, { script: BOB.script, value: 29_000 }]);
    // Leaves a fee of 69,000 satoshis against 1,000 for the first, yet is expected second: the
    // block keeps broadcast order.
    const b = send([second], [{ script: BOB.script, value: 1_000 }]);
    chain.mine(1);

    expect(source.transfersOf(BOB.address!).map((t) => [t.transactionHash, t.transactionIndex, t.transferIndex, t.amount])).toEqual([
      [a, 0, 0, '0.0001'],
      [a, 0, 2, '0.00029'],
      [b, 1, 0, '0.00001'],
    ]);
    expect(pairs(CAROL.address!)).toEqual([{ from: ALICE.address, to: CAROL.address, amount: '0.0002' }]);
  });

  it('names the first input as the sender of a payment spending coins of several addresses', () => {
    const alices = fund(ALICE.script, 10_000, ALICE_SECRET);
    const bobs = fund(BOB.script, 10_000, BOB_SECRET);
    // Bob's coin is the first input, so he is named as sender of the whole 19,000. Alice's list
    // keeps only her funding, although her coin was spent too.
    send([bobs, alices], [{ script: CAROL.script, value: 19_000 }]);
    chain.mine(1);
    expect(pairs(CAROL.address!)).toEqual([{ from: BOB.address, to: CAROL.address, amount: '0.00019' }]);
    expect(pairs(ALICE.address!)).toEqual([{ from: '', to: ALICE.address, amount: '0.0001' }]);
  });

  it('writes addresses in the form of the address asked about, and answers nothing for text that is no address', () => {
    fund(ALICE.script, 1_000, ALICE_SECRET);
    // The same key written for the test network: the script is equal and only the address text
    // differs, so the coin funded above must be found.
    const testnetAlice = p2tr(schnorr.getPublicKey(ALICE_SECRET), undefined, TEST_NETWORK).address!;
    expect(pairs(testnetAlice)).toEqual([{ from: '', to: testnetAlice, amount: '0.00001' }]);
    // Bech32 text may be all upper case; the reply uses the usual lower-case form.
    expect(pairs(ALICE.address!.toUpperCase())).toEqual([{ from: '', to: ALICE.address, amount: '0.00001' }]);
    expect(source.transfersOf('not-an-address')).toEqual([]);
  });

  it('forgets every transfer when the chain is reset', () => {
    fund(ALICE.script, 1_000, ALICE_SECRET);
    // The source is not rebuilt after the reset, so an empty answer shows that it holds on to no
    // transfers of its own.
    chain.reset();
    expect(source.transfersOf(ALICE.address!)).toEqual([]);
  });
});
