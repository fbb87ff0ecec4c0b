/*
 * Runs the wallet engine's bundle in a worklet against a running devnet, then asks the devnet's
 * indexer over HTTP what it saw. The setup points the engine's network config at the devnet's URLs
 * and opens one vault that the tests share. A test funds an address through the control endpoints,
 * may send through the engine, mines, and compares the listed transfers with what was sent. The
 * last tests check that a reset, or a second devnet, leaves no transfers behind on this one.
 */
import { createRequire } from 'node:module';

import { formatUnits } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { joinUrl } from '../../config/settings';
import { HRPC, bundle } from '../../engine/index.node';
import { ABANDON_PHRASE, CHAINS } from '../../engine/test-support/start-engine';
import { Worklet } from '../../platform/worklet/index.node';
import { startDevnet, type Devnet } from '../index';
import { startTestDevnet } from '../testing';
import type { DevnetTransfer } from './transfers';

const devnet = startTestDevnet();

// Node's worker threads have no WebSocket global, which the engine's Electrum client needs.
const WEBSOCKET_GLOBAL = `globalThis.WebSocket = require(${JSON.stringify(createRequire(import.meta.url).resolve('ws'))});\n`;
/**
 * The literal types let the compiler demand a provider URL below for each network named here.
 */
const INDEXED_EVM_NETWORKS = ['ethereum', 'polygon', 'arbitrum'] as const;
const ONE_ETH = 10n ** 18n;

let worklet: Worklet;
let hrpc: HRPC;

beforeAll(async () => {
  const s = devnet.settings;
  const providers: Record<(typeof INDEXED_EVM_NETWORKS)[number], string> = {
    ethereum: s.EXPO_PUBLIC_ETHEREUM_RPC_URL,
    polygon: s.EXPO_PUBLIC_POLYGON_RPC_URL,
    arbitrum: joinUrl(s.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL, '/rpc'),
  };
  // The spread comes first so that the bitcoin entry after it wins, keeping its other settings and
  // changing only the Electrum URL.
  const config: Record<string, Record<string, unknown>> = {
    ...CHAINS,
    bitcoin: { ...CHAINS.bitcoin, electrumWsUrl: s.EXPO_PUBLIC_ELECTRUM_WS_URL },
  };
  for (const network of INDEXED_EVM_NETWORKS) config[network] = { ...CHAINS[network], provider: providers[network] };
  worklet = new Worklet();
  // The WebSocket line goes in front of the bundle so the global exists before any engine code
  // runs.
  worklet.start('/wallet-engine.bundle', WEBSOCKET_GLOBAL + bundle);
  hrpc = new HRPC(worklet.IPC!);
  await hrpc.workletStart({ config: JSON.stringify(config) });
  // The vault takes the encryption key and encrypted seed rather than the phrase, so they are
  // derived first. A fixed phrase gives the same addresses on each run.
  const secrets = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
  await hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
});
// The optional call covers a setup that failed before the worklet was created.
afterAll(() => worklet?.cleanup());

/**
 * Arguments and results cross the RPC as JSON text, so even a plain address comes back quoted and
 * has to be parsed. Account index 1 of the same wallet plays the recipient.
 */
async function call<T = string>(network: string, methodName: string, args: unknown = null, accountIndex = 0): Promise<T> {
  const reply = await hrpc.callMethod({ methodName, network, accountIndex, args: args === null ? null : JSON.stringify(args) });
  return JSON.parse(reply.result) as T;
}

/**
 * Gives back the number 404 instead of failing, so a test can tell an address unknown on the chain
 * from a known one with an empty list. Any other status but 200 fails the test.
 */
async function transfersOf(chain: string, token: string, address: string, on: Devnet = devnet) {
  const response = await fetch(`${on.url('indexer')}/api/v1/${chain}/${token}/${encodeURIComponent(address)}/token-transfers`, {
    headers: { 'x-api-key': on.context.keys.indexerApiKey, Accept: 'application/json' },
  });
  if (response.status === 404) return 404;
  expect(response.status).toBe(200);
  return ((await response.json()) as { transfers: DevnetTransfer[] }).transfers;
}

/**
 * The value is in satoshis: 100_000 is listed as 0.001.
 */
const fundBitcoin = (address: string, value: number, on: Devnet = devnet) =>
  on.control('bitcoin', 'chain', { action: 'fund', address, value }) as Promise<{ txid: string }>;

describe('the devnet indexer follows the devnet chains', () => {
  it('shows a bitcoin send made by the engine for the sender and the recipient, without the memo', async () => {
    const sender = await call('bitcoin', 'getAddress');
    const recipient = await call('bitcoin', 'getAddress', null, 1);
    const change = JSON.parse(
      (await hrpc.callMethodByPath({ methodName: 'getAddress', network: 'bitcoin', path: "0'/1/0", args: null })).result,
    ) as string;
    const funding = await fundBitcoin(sender, 100_000);
    const payment = { to: recipient, value: 25_000, memo: 'rent' };
    // Quoted before sending because the expected change depends on it: 100,000 in, less 25,000
    // paid, less the fee.
    const fee = await call<number>('bitcoin', 'quoteSendTransactionWithMemo', payment);
    const hash = await call('bitcoin', 'sendTransactionWithMemo', payment);
    await devnet.control('bitcoin', 'chain', { action: 'mine' });

    // The payment is output 0 and the change output 2. The memo output between them carries no
    // value and is not listed, but it still uses up an index.
    const sent = { blockchain: 'bitcoin', blockNumber: 2, transactionHash: hash, token: 'btc', transactionIndex: 0, from: sender };
    expect(await transfersOf('bitcoin', 'btc', recipient)).toEqual([
      { ...sent, transferIndex: 0, amount: '0.00025', timestamp: expect.any(Number), to: recipient },
    ]);
    // Change to a fresh address of the same wallet looks like any payment on chain.
    expect(await transfersOf('bitcoin', 'BTC', sender)).toEqual([
      expect.objectContaining({ transactionHash: funding.txid, from: '', to: sender, amount: '0.001' }),
      expect.objectContaining({ ...sent, transferIndex: 0, to: recipient, amount: '0.00025' }),
      expect.objectContaining({ ...sent, transferIndex: 2, to: change, amount: formatUnits(BigInt(75_000 - fee), 8) }),
    ]);
  });

  it.each(INDEXED_EVM_NETWORKS)('shows a USD₮ send made by the engine on %s for the sender and the recipient', async (network) => {
    const usdt = getTokenConfigs()[network].tokens.find((token) => token.symbol === 'USDT')!.address!;
    const sender = await call(network, 'getAddress');
    const recipient = await call(network, 'getAddress', null, 1);
    await devnet.control('evm', 'evm', { action: 'fundNative', network, address: sender, value: ONE_ETH.toString() });
    // The amounts are in the token's smallest unit, with six decimals: 100000000 is 100 and the
    // 12345678 sent below is 12.345678. The native coin funded above pays for gas.
    await devnet.control('evm', 'evm', { action: 'fundToken', network, token: usdt, address: sender, value: '100000000' });
    const hash = await call(network, 'sendTransaction', { to: recipient, value: '12345678', token: usdt });
    // The send is still pending and the source lists only transactions with a successful receipt,
    // so the recipient is unknown until the next block.
    expect(await transfersOf(network, 'usdt', recipient)).toBe(404);
    await devnet.control('evm', 'evm', { action: 'mine', network });

    const transfer = expect.objectContaining({ blockchain: network, transactionHash: hash, token: 'usdt', amount: '12.345678', from: sender, to: recipient });
    expect(await transfersOf(network, 'usdt', recipient)).toEqual([transfer]);
    expect(await transfersOf(network, 'usdt', sender.toLowerCase())).toEqual([transfer]);
    // An empty list rather than 404: the address counts as known through its USDT transfer, and
    // the token filter comes after that check.
    expect(await transfersOf(network, 'xaut', sender)).toEqual([]);
  });

  it('lists the chain transfers after the seeded ones and forgets them when the devnet is reset', async () => {
    const address = await call('bitcoin', 'getAddress');
    const { txid } = await fundBitcoin(address, 5_000);
    const seeded: DevnetTransfer = { blockchain: 'bitcoin', transactionHash: 'seeded', token: 'btc', amount: '1', timestamp: 1, from: 'x', to: address };
    await devnet.control('indexer', 'transfers', { transfers: [seeded] });
    // Seeded transfers come first whatever their timestamps. The funding shows up without a
    // separate mine step.
    expect(await transfersOf('bitcoin', 'btc', address)).toEqual([seeded, expect.objectContaining({ transactionHash: txid })]);

    devnet.reset();
    expect(await transfersOf('bitcoin', 'btc', address)).toBe(404);
  });

  it("keeps each devnet's chains to itself", async () => {
    const address = await call('bitcoin', 'getAddress');
    // Ephemeral ports let this devnet run beside the shared one.
    const other = await startDevnet({ ports: 'ephemeral' });
    try {
      await fundBitcoin(address, 5_000, other);
      expect(await transfersOf('bitcoin', 'btc', address, other)).toHaveLength(1);
      expect(await transfersOf('bitcoin', 'btc', address)).toBe(404);
    } finally {
      // Stopped in the finally block so that a failed expectation does not leave its servers
      // running.
      await other.stop();
    }
  });
});
