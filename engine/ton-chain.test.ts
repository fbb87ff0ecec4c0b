/*
 * Exercises the wallet engine's TON balance, quote and send calls against an emulated devnet, with
 * a separate TonClient reading the same node as an independent witness. Setup derives the client
 * and several altered network entries from one ton config, then starts a single engine with all of
 * them. The devnet is reset before each test while the engine keeps running. Fees are not a known
 * constant here, so the tests compare balances with the quote the engine gave.
 */
import { randomBytes } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import { Address, beginCell } from '@ton/core';
import { TonClient, WalletContractV4 } from '@ton/ton';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../config/tokens';
import { startDevnet, type Devnet } from '../devnet';
import { devnetChainsConfig, startChainEngine, type ChainEngine } from './test-support/chain-engine';
import { startRelayNode, stopRelayNodes } from './test-support/relay-node';

const USDT = getTokenConfigs().ton!.tokens[0].address!;
const TON = 1_000_000_000n;

let devnet: Devnet;
let engine: ChainEngine;
let client: TonClient;
let account0: string;

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  const config = devnetChainsConfig(devnet);
  const ton = config.ton as { tonClient: { url: string; secretKey: string } };
  client = new TonClient({ endpoint: ton.tonClient.url, apiKey: ton.tonClient.secretKey });
  // The relay gets the devnet's base URL and the engine gets the relay's address with the API path
  // added, so forwarded requests keep that path. A method absent from own yields undefined, which
  // means forward; the relay passes the API key header on.
  const withUrl = async (own: Record<string, () => unknown>) => ({
    ...ton,
    tonClient: {
      ...ton.tonClient,
      url: `${await startRelayNode(devnet.settings.EXPO_PUBLIC_TON_BASE_URL, ({ body }) => own[body.method as string]?.())}/api/v2/jsonRPC`,
    },
  });
  // 32 random bytes have the shape of a real message hash, so only a comparison with the message
  // sent can expose them.
  config.liar = await withUrl({ sendBocReturnHash: () => ({ ok: true, result: { '@type': 'raw.extMessageInfo', hash: randomBytes(32).toString('base64') } }) });
  config.negative = await withUrl({
    // The other fields are filled in with the usual shape, leaving the negative balance as the
    // thing to reject.
    getAddressInformation: () => ({ ok: true, result: { balance: '-5', state: 'uninitialized', code: '', data: '', last_transaction_id: { '@type': 'internal.transactionId', lt: '0', hash: '' }, block_id: { '@type': 'ton.blockIdExt', workchain: 0, shard: '0', seqno: 1, root_hash: '', file_hash: '' }, sync_utime: 0 } }),
  });
  config.garbage = await withUrl({ getAddressInformation: () => ({ ok: true, result: { balance: 'lots' } }) });
  // Talks to the real devnet node; the limit of 1000 nanotons is low enough that a plain
  // transfer's fee exceeds it.
  config.ceiling = { ...ton, transferMaxFee: 1000 };
  config.unreachable = { ...ton, tonClient: { ...ton.tonClient, url: 'http://127.0.0.1:9/api/v2/jsonRPC' } };
  config.wrongkey = { ...ton, tonClient: { ...ton.tonClient, secretKey: 'ab'.repeat(32) } };
  for (const name of ['liar', 'negative', 'garbage', 'ceiling', 'unreachable', 'wrongkey']) (config[name] as Record<string, unknown>).blockchain = 'ton';
  // The config is serialised once at start, so the altered entries must be added before this call.
  engine = await startChainEngine(config);
  account0 = await engine.call('getAddress', null, 'ton');
});
afterAll(async () => {
  await engine?.stop();
  await devnet?.stop();
  await stopRelayNodes();
});
beforeEach(() => devnet.reset());

const fund = (address: string, ton: bigint, usdt = 0n) =>
  devnet.control('ton', 'ton', { action: 'fund', address, ton: ton.toString(), usdt: usdt.toString() });
const tonOf = (address: string) => client.getBalance(Address.parse(address));
/**
 * Each owner's jetton balance lives in a wallet contract of its own, so the USD₮ master contract
 * is first asked for that contract's address.
 */
async function usdtOf(owner: string): Promise<bigint> {
  const { stack } = await client.runMethod(Address.parse(USDT), 'get_wallet_address', [
    { type: 'slice', cell: beginCell().storeAddress(Address.parse(owner)).endCell() },
  ]);
  const wallet = stack.readAddress();
  // An undeployed wallet has no code to run get_wallet_data, and its owner holds nothing yet.
  if (!(await client.isContractDeployed(wallet))) return 0n;
  return (await client.runMethod(wallet, 'get_wallet_data')).stack.readBigNumber();
}
function freshAddress(): string {
  const wallet = WalletContractV4.create({ workchain: 0, publicKey: Buffer.from(ed25519.getPublicKey(randomBytes(32))) });
  // The non-bounceable form matters because a bounceable transfer to an undeployed contract would
  // come back to the sender.
  return wallet.address.toString({ bounceable: false });
}

describe('TON chain methods against the emulator devnet', () => {
  it('answers TON and USD₮ balances after funding, as digit texts', async () => {
    expect(await engine.call('getBalance', null, 'ton')).toBe('0');
    expect(await engine.call('getTokenBalance', USDT, 'ton')).toBe('0');
    await fund(account0, 3n * TON + 7n, 12_345_678n);
    expect(await engine.call('getBalance', null, 'ton')).toBe('3000000007');
    expect(await engine.call('getTokenBalance', USDT, 'ton')).toBe('12345678');
    expect(await engine.call('getBalance', null, 'ton', 1)).toBe('0');
  });

  it('sends TON to a fresh address from a wallet not yet deployed: both sides differ by exactly the amount and the quoted fee', async () => {
    await fund(account0, 2n * TON);
    const to = freshAddress();
    const quote = BigInt(await engine.call('quoteSendTransaction', { to, value: '250000000' }, 'ton'));
    expect(quote).toBeGreaterThan(0n);
    const hash = await engine.call('sendTransaction', { to, value: '250000000' }, 'ton');
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await tonOf(to)).toBe(250_000_000n);
    // 2000000000 - 250000000 leaves 1750000000 nanotons, less a fee that must match the quote
    // exactly, the wallet's own deployment included.
    expect(await tonOf(account0)).toBe(2n * TON - 250_000_000n - quote);

    // Now deployed, the wallet's second transfer is priced and paid the same way.
    const second = BigInt(await engine.call('quoteSendTransaction', { to, value: '1' }, 'ton'));
    await engine.call('sendTransaction', { to, value: '1' }, 'ton');
    // Both transfers total 250000001, so 1749999999 less the two quotes must remain.
    expect(await tonOf(account0)).toBe(2n * TON - 250_000_001n - quote - second);
  });

  it('sends USD₮ to an owner whose jetton wallet does not exist yet; the TON left over comes back', async () => {
    await fund(account0, TON, 50_000_000n);
    const to = freshAddress();
    const quote = BigInt(await engine.call('quoteSendTransaction', { to, value: '12345678', token: USDT }, 'ton'));
    await engine.call('sendTransaction', { to, value: '12345678', token: USDT }, 'ton');
    expect(await usdtOf(to)).toBe(12_345_678n);
    expect(await usdtOf(account0)).toBe(50_000_000n - 12_345_678n);
    const spent = TON - (await tonOf(account0));
    expect(spent).toBeGreaterThan(0n);
    // The quote is an upper bound here: part of the TON sent along returns unused, so equality is
    // not expected.
    expect(spent).toBeLessThanOrEqual(quote);
  });

  it('refuses what the balance does not cover, and moves nothing', async () => {
    await fund(account0, TON, 5n);
    const to = freshAddress();
    // One nanoton above the balance. The anchors keep the longer network fee error from passing.
    await expect(engine.call('quoteSendTransaction', { to, value: (TON + 1n).toString() }, 'ton')).rejects.toThrow(/^Insufficient balance$/);
    await expect(engine.call('sendTransaction', { to, value: '6', token: USDT }, 'ton')).rejects.toThrow(/^Insufficient balance$/);
    // All of the TON leaves nothing for the fee.
    await expect(engine.call('sendTransaction', { to, value: TON.toString() }, 'ton')).rejects.toThrow('Insufficient balance for the network fee');

    // Account 2 can cover 10 token units from its 100, but 1000 nanotons do not pay for the
    // transfer.
    const poor = await engine.call('getAddress', null, 'ton', 2);
    await fund(poor, 1000n, 100n);
    await expect(engine.call('sendTransaction', { to, value: '10', token: USDT }, 'ton', 2)).rejects.toThrow('Insufficient balance for the network fee');
    expect(await tonOf(account0)).toBe(TON);
    expect(await usdtOf(poor)).toBe(100n);
    expect(await tonOf(to)).toBe(0n);
  });

  it('refuses a quote above the fee ceiling', async () => {
    await fund(account0, TON);
    // The fee is matched as digits because its amount is not fixed by the test, while the ceiling
    // is the configured 1000.
    await expect(engine.call('quoteSendTransaction', { to: freshAddress(), value: '1' }, 'ceiling')).rejects.toThrow(
      /^The ceiling network fee of \d+ nanotons is above the ceiling of 1000$/,
    );
  });

  it('settles a lost broadcast answer by finding the transaction', async () => {
    await fund(account0, TON);
    await devnet.control('ton', 'ton', { action: 'sendFault', fault: { status: 503 } });
    const to = freshAddress();
    expect(await engine.call('sendTransaction', { to, value: '1000' }, 'ton')).toMatch(/^[0-9a-f]{64}$/);
    // Receiving exactly 1000 shows that the transfer went through despite the 503 and was not
    // credited twice.
    expect(await tonOf(to)).toBe(1000n);
  });

  it.each([
    ['liar', "The liar node answered the broadcast with another message's hash"],
    ['negative', 'The negative node gave an answer the wallet engine cannot read'],
    ['garbage', 'The garbage node gave an answer the wallet engine cannot read'],
  ])('refuses a lying or garbage answer (%s)', async (network, text) => {
    await fund(account0, TON);
    // The liar relay forges just the broadcast and the other two just the balance, so each case
    // calls the method that meets its forged answer.
    const method = network === 'liar' ? 'sendTransaction' : 'getBalance';
    await expect(engine.call(method, method === 'getBalance' ? null : { to: freshAddress(), value: '1' }, network)).rejects.toThrow(text);
  });

  it('names passing conditions in words the kit retries, and a refused key plainly', async () => {
    await expect(engine.call('getBalance', null, 'unreachable')).rejects.toThrow('The unreachable node could not be reached (network error)');
    // This entry reaches the devnet with a different key, so the refusal comes from the node's own
    // key check.
    await expect(engine.call('getBalance', null, 'wrongkey')).rejects.toThrow('The wrongkey node refused the API key');
  });

  it('refuses an address that is not a TON address', async () => {
    await expect(engine.call('quoteSendTransaction', { to: '0xdead', value: '1' }, 'ton')).rejects.toThrow('to must be a valid TON address');
  });
});
