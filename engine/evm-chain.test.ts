/*
 * Runs the engine bundle on a worker thread and drives its EVM methods through HRPC against a
 * local devnet. One setup starts the devnet, a few fake nodes and the engine, in that order,
 * because the engine gets its provider URLs as one config text at start. Each test then funds
 * accounts through the devnet's control channel, calls the engine, and checks the outcome with a
 * separate viem client, so the engine's own answers are not the only evidence. The devnet is reset
 * before each test, but the engine and its wallet are shared, so a test that swaps the wallet must
 * put it back.
 */
import { createPublicClient, erc20Abi, http, keccak256, parseTransaction, type Address, type Hex } from 'viem';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { joinUrl } from '../config/settings';
import { startDevnet, type Devnet } from '../devnet';
import { Worklet } from '../platform/worklet/index.node';
import { HRPC, bundle } from './index.node';
import { ABANDON_PHRASE, CHAINS } from './test-support/start-engine';

const USDT: Address = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const RECIPIENT: Address = '0x000000000000000000000000000000000000dEaD';
/**
 * Wei per coin. Amounts stay bigint here because values of this size pass 2^53, where a JavaScript
 * number starts to lose digits.
 */
const ONE_ETH = 10n ** 18n;
/**
 * A second phrase, used where the vault has to hold a wallet other than the one behind account0.
 */
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

let devnet: Devnet;
let worklet: Worklet;
let hrpc: HRPC;
/**
 * Address of account 0 of the ABANDON_PHRASE wallet, read from the engine once in beforeAll. It
 * stays right only while that wallet is the one in the vault.
 */
let account0: Address;
const fakeNodes: Server[] = [];

/**
 * A node that relays to the devnet but answers every broadcast itself, without passing it on:
 * with `answer` (a result or an error), and lookups of a transaction with `lookup` when given.
 */
async function startFakeNode(upstream: string, answer: Record<string, unknown>, lookup?: Record<string, unknown>): Promise<string> {
  const node = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const request = JSON.parse(body) as { id: number; method: string };
      // Without a `lookup`, eth_getTransactionByHash falls through to the relay, so the devnet
      // answers truthfully for transactions it never received.
      const own = request.method === 'eth_sendRawTransaction' ? answer : request.method === 'eth_getTransactionByHash' ? lookup : undefined;
      // The caller's id is echoed because the engine refuses a reply that carries another one.
      // Spreading `own` puts its `result` or `error` beside the id, which makes a complete
      // JSON-RPC reply.
      const reply = own
        ? JSON.stringify({ jsonrpc: '2.0', id: request.id, ...own })
        : await (await fetch(upstream, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text();
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
    });
  });
  // Registered before it listens, so afterAll can close it whatever happens later in the setup.
  fakeNodes.push(node);
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the URL is built after this wait.
  await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(node.address() as AddressInfo).port}/`;
}

/**
 * The engine on a worker thread with Node's Buffer left in place: Node's own fetch loads its
 * HTTP client lazily inside the worker and needs the global, unlike a browser's fetch. That the
 * bundle brings its own Buffer is covered where the engine starts without one.
 */
async function startEngineWithNodeFetch(config: Record<string, unknown>): Promise<void> {
  worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', bundle);
  hrpc = new HRPC(worklet.IPC!);
  // The order matters: the engine takes its networks first, then turns the phrase into an
  // encrypted seed, and only then can the vault be opened with that seed and its key.
  await hrpc.workletStart({ config: JSON.stringify(config) });
  const secrets = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
  await hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
}

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  const s = devnet.settings;
  const providers: Record<string, string> = {
    ethereum: s.EXPO_PUBLIC_ETHEREUM_RPC_URL,
    arbitrum: joinUrl(s.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL, '/rpc'),
    polygon: s.EXPO_PUBLIC_POLYGON_RPC_URL,
    sepolia: s.EXPO_PUBLIC_SEPOLIA_RPC_URL,
    plasma: s.EXPO_PUBLIC_PLASMA_RPC_URL,
  };
  // A shallow copy, so the entries added below do not end up in the CHAINS object shared with
  // other tests. The loop likewise builds a new object for each network instead of writing a
  // provider into the shared one.
  const config: Record<string, Record<string, unknown>> = { ...CHAINS };
  for (const [network, provider] of Object.entries(providers)) config[network] = { ...CHAINS[network], provider };
  // A node that is not there, and an entry without an endpoint.
  config.unreachable = { chainId: 1, blockchain: 'ethereum', provider: 'http://127.0.0.1:9/' };
  // Chain id and blockchain are present, so the missing provider is the one thing a call on this
  // network can fail on.
  config.noprovider = { chainId: 1, blockchain: 'ethereum' };
  // Each fake relays to the devnet's ethereum endpoint and keeps that chain's settings. Balances,
  // nonces and fees therefore look normal, and only the broadcast (and the lookup, if given)
  // differs.
  const fake = (answer: Record<string, unknown>, lookup?: Record<string, unknown>) =>
    startFakeNode(providers.ethereum, answer, lookup).then((provider) => ({ ...CHAINS.ethereum, blockchain: 'ethereum', provider }));
  // Answers every broadcast with a hash of its own.
  config.liar = await fake({ result: `0x${'11'.repeat(32)}` });
  // Refuse every broadcast as known, though they never reached the chain; one of them also
  // claims, for any hash asked, a transaction of another hash.
  const alreadyKnown = { error: { code: -32000, message: 'already known' } };
  // It has no lookup of its own: asked for the transaction it calls known, it relays the question
  // to the devnet, which does not have it.
  config.forgetful = await fake(alreadyKnown);
  config.boastful = await fake(alreadyKnown, { result: { hash: `0x${'22'.repeat(32)}`, nonce: '0x0' } });
  // The config is serialised here, so every network, fakes included, must be in it by now.
  await startEngineWithNodeFetch(config);
  account0 = await call<Address>('getAddress', null);
});
// The optional calls cover a setup that failed before the worklet or the devnet was assigned. The
// fake servers come last, since a server's close calls back only when its connections have ended,
// and the engine is what opened them.
afterAll(async () => {
  await worklet?.cleanup();
  await devnet?.stop();
  await Promise.all(fakeNodes.map((node) => new Promise((resolve) => node.close(resolve))));
});
// Tests expect exact balances and a first nonce of 0, which holds only if nothing carries over
// from the test before.
beforeEach(() => devnet.reset());

/**
 * Calls one engine method and unpacks its answer. Arguments travel as JSON text, so a plain string
 * such as a token address is sent with quotes, while null is passed as null and not as the text
 * "null". The answer is JSON text too: `"5"` comes back as the string 5. T is a cast, not a check.
 */
async function call<T = string>(methodName: string, args: unknown, network = 'ethereum', accountIndex = 0): Promise<T> {
  const reply = await hrpc.callMethod({
    methodName,
    network,
    accountIndex,
    args: args === null ? null : JSON.stringify(args),
  });
  return JSON.parse(reply.result) as T;
}

/**
 * Reads the chain directly, past the engine. It knows ethereum, polygon and arbitrum; a test that
 * inspects another network has to add its URL here.
 */
function chainClient(network = 'ethereum') {
  const url = network === 'arbitrum' ? joinUrl(devnet.settings.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL, '/rpc') : {
    ethereum: devnet.settings.EXPO_PUBLIC_ETHEREUM_RPC_URL,
    polygon: devnet.settings.EXPO_PUBLIC_POLYGON_RPC_URL,
  }[network]!;
  return createPublicClient({ transport: http(url) });
}

const fundNative = (address: Address, value: bigint, network = 'ethereum') =>
  devnet.control('evm', 'evm', { action: 'fundNative', network, address, value: value.toString() });
const fundUsdt = (address: Address, value: bigint) =>
  devnet.control('evm', 'evm', { action: 'fundToken', network: 'ethereum', token: USDT, address, value: value.toString() });
/**
 * Tests call this between a send and reading its receipt or the balances it changed.
 */
const mine = (network = 'ethereum') => devnet.control('evm', 'evm', { action: 'mine', network });
const usdtOf = (holder: Address) =>
  chainClient().readContract({ address: USDT, abi: erc20Abi, functionName: 'balanceOf', args: [holder] });

describe('EVM chain methods against the devnet', () => {
  it('answers the coin balance in wei and the token balance in base units, as digit texts', async () => {
    // The extra 1 wei makes the expected text end in 1, a digit that would be lost if the balance
    // passed through a JavaScript number on its way.
    await fundNative(account0, 123n * ONE_ETH + 1n);
    await fundUsdt(account0, 42_000_001n);
    await fundNative(account0, 5n, 'arbitrum');
    expect(await call('getBalance', null)).toBe('123000000000000000001');
    expect(await call('getTokenBalance', USDT)).toBe('42000001');
    // An all-lowercase address carries no checksum and must be accepted just like the mixed-case
    // form.
    expect(await call('getTokenBalance', USDT.toLowerCase())).toBe('42000001');
    expect(await call('getBalance', null, 'arbitrum')).toBe('5');
    // Account 1 was never funded, so a zero shows that accountIndex really selects another
    // address.
    expect(await call('getBalance', null, 'ethereum', 1)).toBe('0');
  });

  it('sends 12.345678 USD₮ on ethereum, and the balances after are exact', async () => {
    await fundNative(account0, ONE_ETH);
    await fundUsdt(account0, 100_000_000n);
    // USD₮ has 6 decimals here, so 12345678 base units are 12.345678 tokens. The quote is taken
    // before the send, to be compared with what the signed transaction allows.
    const quote = await call('quoteSendTransaction', { to: RECIPIENT, value: '12345678', token: USDT });
    const hash = await call<Hex>('sendTransaction', { to: RECIPIENT, value: '12345678', token: USDT });
    await mine();

    const client = chainClient();
    const receipt = await client.getTransactionReceipt({ hash });
    const sent = await client.getTransaction({ hash });
    expect(receipt.status).toBe('success');
    // A token transfer is addressed to the contract and moves no coin, hence `to` is USDT and
    // `value` is 0; the recipient is inside the call data.
    expect(sent).toMatchObject({ type: 'eip1559', from: account0.toLowerCase(), to: USDT.toLowerCase(), value: 0n, chainId: 1 });
    // The quote is the gas the transfer takes at the fee per gas it is signed with.
    expect(BigInt(quote)).toBe(receipt.gasUsed * sent.maxFeePerGas!);
    expect(await usdtOf(account0)).toBe(100_000_000n - 12_345_678n);
    expect(await usdtOf(RECIPIENT)).toBe(12_345_678n);
    // The chain charges the effective gas price, which cannot exceed the signed maximum, so the
    // cost is at most the quote.
    expect(await client.getBalance({ address: account0 })).toBe(ONE_ETH - receipt.gasUsed * receipt.effectiveGasPrice);
    expect(await client.getBalance({ address: RECIPIENT })).toBe(0n);
  });

  it('sends the network coin on polygon, value and fee taken exactly, at the next nonce', async () => {
    await fundNative(account0, ONE_ETH, 'polygon');
    const first = await call<Hex>('sendTransaction', { to: RECIPIENT, value: '250000000000000000' }, 'polygon');
    // Sent while the first is still unmined. The engine must count pending transactions when it
    // picks the nonce, or both would claim nonce 0.
    const second = await call<Hex>('sendTransaction', { to: RECIPIENT, value: '1' }, 'polygon');
    await mine('polygon');

    const client = chainClient('polygon');
    const receipts = await Promise.all([first, second].map((hash) => client.getTransactionReceipt({ hash })));
    // Both receipts count: the sender ends with 1 coin less 0.25 coin, less 1 wei, less the two
    // fees added up here.
    const fees = receipts.reduce((sum, receipt) => sum + receipt.gasUsed * receipt.effectiveGasPrice, 0n);
    expect(receipts.map((receipt) => receipt.status)).toEqual(['success', 'success']);
    expect((await client.getTransaction({ hash: second })).nonce).toBe(1);
    expect(await client.getBalance({ address: RECIPIENT })).toBe(250_000_000_000_000_001n);
    expect(await client.getBalance({ address: account0 })).toBe(ONE_ETH - 250_000_000_000_000_001n - fees);
  });

  it('composes a signed transfer without sending it; broadcasting it later gives its hash', async () => {
    await fundNative(account0, ONE_ETH);
    const hex = await call<Hex>('quoteSendTransactionTX', { to: RECIPIENT, value: '777' });
    expect(parseTransaction(hex)).toMatchObject({ type: 'eip1559', chainId: 1, nonce: 0, to: RECIPIENT.toLowerCase(), value: 777n });
    // The `pending` tag also counts transactions waiting in the pool, so 0 shows that composing
    // did not broadcast anything.
    expect(await chainClient().getTransactionCount({ address: account0, blockTag: 'pending' })).toBe(0);

    // Given a string instead of a {to, value} object, sendTransaction broadcasts those signed
    // bytes as they are. A transaction's hash is the keccak256 of its signed bytes, so the
    // expected answer can be worked out locally.
    expect(await call('sendTransaction', hex)).toBe(keccak256(hex));
    await mine();
    expect(await chainClient().getBalance({ address: RECIPIENT })).toBe(777n);
  });

  // With the fee per gas at 1.3 gwei, the quote comes to 21000 × 1,300,000,000 =
  // 27,300,000,000,000 wei. The account is funded first because a quote is refused when the
  // balance is too small.
  it('quotes a coin transfer as 21000 gas at the signing fee per gas', async () => {
    await fundNative(account0, ONE_ETH);
    // Base fee 1 gwei taken 1.2 times, plus the node's 0.1 gwei tip.
    expect(await call('quoteSendTransaction', { to: RECIPIENT, value: '1' })).toBe((21_000n * 1_300_000_000n).toString());
  });

  describe('a send the node took but answered with a failure', () => {
    // Makes the node accept the broadcast yet answer with the given failure, so the caller cannot
    // tell from the answer alone whether the money moved.
    const setFault = (fault: unknown) => devnet.control('evm', 'evm', { action: 'sendFault', network: 'ethereum', fault });

    it.each<[string, unknown]>([
      // The engine's one retry then meets the node's "already known" for the bytes it took.
      ['a 503', { status: 503 }],
      ['an "already known" error', { error: { code: -32000, message: 'already known' } }],
    ])('reports it as sent when the answer is %s', async (_case, fault) => {
      await fundNative(account0, ONE_ETH);
      await setFault(fault);
      // Must resolve with the hash. If it were reported as failed, a user might send again and pay
      // twice.
      const hash = await call<Hex>('sendTransaction', { to: RECIPIENT, value: '777' });
      await mine();

      expect((await chainClient().getTransactionReceipt({ hash })).status).toBe('success');
      expect(await chainClient().getBalance({ address: RECIPIENT })).toBe(777n);
      // One used nonce, together with a balance of 777 and not 1554, shows that the retry repeated
      // the same bytes and did not sign a second transfer.
      expect(await chainClient().getTransactionCount({ address: account0 })).toBe(1);
    });
  });

  describe('a node that lies or fails for a while', () => {
    // The tests here leave `times` out; the fault then lasts over several calls until it is set to
    // null.
    const setFault = (fault: unknown, times?: number) =>
      devnet.control('evm', 'evm', { action: 'nodeFault', network: 'ethereum', fault, times });

    it.each<[string, unknown, string]>([
      ['estimates no gas', 'zeroGas', 'The ethereum node estimated no gas for the transfer'],
      ['reports no base fee, so no fee per gas', 'zeroBaseFee', 'The ethereum node reported no base fee'],
      ['answers with the id of another request', 'otherReplyId', 'The ethereum node sent a reply to another request'],
    ])('quotes and signs nothing when the node %s', async (_case, fault, message) => {
      await fundNative(account0, ONE_ETH);
      await setFault(fault);
      // Quote and send are both tried under the same fault, since a send that skipped the check
      // would sign with a useless gas limit or fee.
      await expect(call('quoteSendTransaction', { to: RECIPIENT, value: '1' })).rejects.toThrow(message);
      await expect(call('sendTransaction', { to: RECIPIENT, value: '1' })).rejects.toThrow(message);
      // The check below asks the same node, so the fault has to be lifted first.
      await setFault(null);
      expect(await chainClient().getTransactionCount({ address: account0, blockTag: 'pending' })).toBe(0);
    });

    // The words "server error" and "rate limit" mark failures that may pass. A 401 gets the bare
    // status, because waiting does not cure it.
    it.each<[number, string]>([
      [503, 'The ethereum node could not be reached (HTTP 503 server error)'],
      [429, 'The ethereum node could not be reached (HTTP 429 rate limit)'],
      [401, 'The ethereum node could not be reached (HTTP 401)'],
    ])('names an HTTP %i in words the app can tell passing failures by', async (status, message) => {
      await setFault({ status });
      await expect(call('getBalance', null)).rejects.toThrow(message);
    });
  });

  describe('refusals', () => {
    // The account holds 1 coin and 100,000,000 token units, so the second row is over by a single
    // unit. The third row asks for exactly the balance: the amount is covered, but the fee is not.
    // toThrow matches part of a message, so that row spells out the longer text to tell the two
    // refusals apart.
    it.each<[string, string, unknown, string]>([
      ['more coin than the account holds', 'quoteSendTransaction', { to: RECIPIENT, value: '2000000000000000000' }, 'Insufficient balance'],
      ['more tokens than the account holds', 'sendTransaction', { to: RECIPIENT, value: '100000001', token: USDT }, 'Insufficient balance'],
      ['the whole balance, leaving nothing for the fee', 'sendTransaction', { to: RECIPIENT, value: ONE_ETH.toString() }, 'Insufficient balance for the network fee'],
    ])('refuses %s', async (_case, methodName, args, message) => {
      await fundNative(account0, ONE_ETH);
      await fundUsdt(account0, 100_000_000n);
      await expect(call(methodName, args)).rejects.toThrow(message);
      expect(await chainClient().getTransactionCount({ address: account0, blockTag: 'pending' })).toBe(0);
    });

    it('refuses a token send when the account cannot pay the fee in coin', async () => {
      // Tokens but no coin: the transfer itself is covered, and only the gas is not.
      await fundUsdt(account0, 100_000_000n);
      await expect(call('sendTransaction', { to: RECIPIENT, value: '1', token: USDT })).rejects.toThrow('Insufficient balance for the network fee');
    });

    // Turns the ending dEaD into deaD. The address is still mixed case, so its checksum is
    // verified and fails; in all lowercase there would be nothing to verify.
    const mixedCaseBroken = RECIPIENT.replace('E', 'e');
    // Amounts must be digit texts: a JSON number is refused even when it is whole. 2^256 is the
    // first value that no longer fits a uint256. The hex row 0xdeadbeef is well-formed hex but
    // does not parse as a transaction, so it gets the same message as text that is not hex.
    it.each<[string, string, unknown, string]>([
      ['a recipient that is no address', 'sendTransaction', { to: 'bc1qxyz', value: '1' }, 'to must be a valid EVM address'],
      ['a recipient with a broken checksum', 'sendTransaction', { to: mixedCaseBroken, value: '1' }, 'to must be a valid EVM address'],
      ['a missing recipient', 'quoteSendTransaction', { value: '1' }, 'to must be a valid EVM address'],
      ['a value in whole tokens with a point', 'sendTransaction', { to: RECIPIENT, value: '12.5' }, 'value must be a whole number of base units'],
      ['a negative value', 'quoteSendTransactionTX', { to: RECIPIENT, value: '-1' }, 'value must be a whole number of base units'],
      ['a value as a JSON number', 'sendTransaction', { to: RECIPIENT, value: 5 }, 'value must be a whole number of base units'],
      ['a value past 256 bits', 'sendTransaction', { to: RECIPIENT, value: (2n ** 256n).toString() }, 'value is too large'],
      ['an unknown field', 'sendTransaction', { to: RECIPIENT, value: '1', memo: 'hi' }, 'Unknown field memo in sendTransaction arguments'],
      ['a token that is no address', 'quoteSendTransaction', { to: RECIPIENT, value: '1', token: 'usdt' }, 'token must be a valid EVM address'],
      ['arguments that are a list', 'quoteSendTransaction', [RECIPIENT, '1'], 'quoteSendTransaction takes {to, value, token}'],
      ['no arguments', 'quoteSendTransactionTX', null, 'quoteSendTransactionTX takes {to, value, token}'],
      ['a signed transaction that is not hex', 'sendTransaction', 'not-hex', 'signed transaction as 0x-prefixed hex'],
      ['hex that is no transaction', 'sendTransaction', '0xdeadbeef', 'signed transaction as 0x-prefixed hex'],
      ['a token balance without a contract', 'getTokenBalance', null, 'getTokenBalance takes the token contract address'],
      ['a memo send, which is bitcoin only', 'sendTransactionWithMemo', { to: RECIPIENT, value: '1', memo: 'x' }, 'sendTransactionWithMemo is not available on ethereum'],
      ['a several-output payment', 'quoteSendTransactionWithOutputsTX', { outputs: [] }, 'quoteSendTransactionWithOutputsTX is not available on ethereum'],
    ])('refuses %s before signing', async (_case, methodName, args, message) => {
      // Funded so that an empty account cannot be the cause of the refusal.
      await fundNative(account0, ONE_ETH);
      await expect(call(methodName, args)).rejects.toThrow(message);
      expect(await chainClient().getTransactionCount({ address: account0, blockTag: 'pending' })).toBe(0);
    });

    // Messages name the network by its key in the config, so the entry `unreachable` is reported
    // by that name although its blockchain is ethereum. The first row uses RECIPIENT as an address
    // that has no contract code.
    it.each<[string, string, string, unknown, string]>([
      ['a token contract the chain lacks', 'ethereum', 'getTokenBalance', RECIPIENT, `No token contract at ${RECIPIENT} on ethereum`],
      ['a node that is not there', 'unreachable', 'getBalance', null, 'The unreachable node could not be reached (network error)'],
      ['an entry without provider', 'noprovider', 'getBalance', null, 'Network noprovider has no http(s) provider'],
    ])('reports %s', async (_case, network, methodName, args, message) => {
      await expect(call(methodName, args, network)).rejects.toThrow(message);
    });

    it('signs nothing when another wallet replaces the one a transfer was planned for', async () => {
      const own = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
      const other = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: OTHER_PHRASE });
      // Replaces the wallet in the running engine; no restart is needed to switch.
      const hold = (secrets: typeof own) =>
        hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
      // The other wallet is held just long enough to learn its address, then the first one goes
      // back in before the transfer is planned.
      await hold(other);
      const otherAccount = await call<Address>('getAddress', null);
      await hold(own);
      await fundNative(account0, ONE_ETH);
      // Both accounts can pay, so a transaction signed with the wrong seed would go through and
      // show up in the nonce check below.
      await fundNative(otherAccount, ONE_ETH);

      // The switch lands while the transfer of the first wallet waits on the node.
      const sending = call('sendTransaction', { to: RECIPIENT, value: '1' });
      // Resetting the devnet does not touch the vault. Without the `finally`, a failed expectation
      // would leave the other wallet in place, and later tests would fund account0 but sign as
      // someone else.
      try {
        await hold(other);
        await expect(sending).rejects.toThrow('The wallet changed while the transaction was prepared; nothing was signed');
      } finally {
        await hold(own);
      }
      // Either seed could have signed by mistake, so both accounts are checked.
      for (const address of [account0, otherAccount]) {
        expect(await chainClient().getTransactionCount({ address, blockTag: 'pending' })).toBe(0);
      }
    });

    // The engine can hash the bytes it signed, so a node's answer of 0x1111… is recognisably not
    // this transaction and must not be handed on as its hash.
    it('refuses a broadcast the node answers with a hash other than its own bytes', async () => {
      await fundNative(account0, ONE_ETH);
      await expect(call('sendTransaction', { to: RECIPIENT, value: '1' }, 'liar')).rejects.toThrow(
        "The liar node answered the broadcast with another transaction's hash",
      );
    });

    it('passes on the node refusal of a transaction, without the signed bytes', async () => {
      await fundNative(account0, ONE_ETH);
      const hex = await call<Hex>('quoteSendTransactionTX', { to: RECIPIENT, value: '1' });
      // Planned at the same nonce: once the first is pooled, the node refuses the second.
      const rival = await call<Hex>('quoteSendTransactionTX', { to: RECIPIENT, value: '2' });
      await call('sendTransaction', hex);
      const refusal = call('sendTransaction', rival);
      await expect(refusal).rejects.toThrow('The ethereum node refused the request: nonce too low');
      // Characters 2 to 39 are the first 38 hex digits after 0x. Leaving the prefix off catches
      // the bytes in the message even if they are printed without it.
      await expect(refusal).rejects.not.toThrow(rival.slice(2, 40));
    });

    it('answers a send of bytes the node already holds with their hash, paying once', async () => {
      await fundNative(account0, ONE_ETH);
      const hex = await call<Hex>('quoteSendTransactionTX', { to: RECIPIENT, value: '1' });
      await call('sendTransaction', hex);
      // The node refuses these bytes as "already known", but it holds exactly this transaction:
      // the send stands, as a wallet's send of the same transaction should, and pays nothing again.
      await expect(call('sendTransaction', hex)).resolves.toBe(keccak256(hex));
      await mine();
      // A balance of 1 and not 2 shows that the second send moved nothing.
      expect(await chainClient().getBalance({ address: RECIPIENT })).toBe(1n);
    });

    // In each row the engine cannot confirm that the node holds this exact transaction, so the
    // error stands. `boastful` does return a transaction, but its hash is 0x2222…, which must not
    // count as proof.
    it.each<[string, string, string]>([
      ['does not hold it', 'forgetful', 'The forgetful node refused the request: already known'],
      ['answers the lookup with another transaction', 'boastful', 'The boastful node refused the request: already known'],
      ['cannot be reached for the lookup either', 'unreachable', 'The unreachable node could not be reached'],
    ])('reports a failed send as failed when the node %s', async (_case, network, message) => {
      await fundNative(account0, ONE_ETH);
      // Composed on `ethereum` and broadcast through another entry. The fakes keep the broadcast
      // to themselves, so the devnet's pending count stays at 0.
      const hex = await call<Hex>('quoteSendTransactionTX', { to: RECIPIENT, value: '1' });
      await expect(call('sendTransaction', hex, network)).rejects.toThrow(message);
      expect(await chainClient().getTransactionCount({ address: account0, blockTag: 'pending' })).toBe(0);
    });
  });
});
