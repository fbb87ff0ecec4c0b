/*
 * Runs the engine's TRON methods end to end against a local devnet, then checks balances and fees
 * by asking the node itself over HTTP, so the engine's own answers are not the only evidence. One
 * devnet and one engine serve the whole run, and the devnet is reset before each test, so balances
 * start from what the test funds. Besides the plain tron network, the engine knows variants with
 * another node, key or fee ceiling, and a test picks one by passing its name as the network.
 */
import { randomBytes } from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { createBase58check } from '@scure/base';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../config/tokens';
import { startDevnet, type Devnet } from '../devnet';
import { devnetChainsConfig, startChainEngine, type ChainEngine } from './test-support/chain-engine';
import { startRelayNode, stopRelayNodes } from './test-support/relay-node';

/**
 * The first token of the TRON config has to be the contract the devnet's fund action credits, or
 * the token balances checked below would stay at zero.
 */
const USDT = getTokenConfigs().tron!.tokens[0].address!;
const TRX = 1_000_000n;
// The devnet's prices, in sun: a byte of bandwidth, a unit of energy, and a new account.
const BYTE_PRICE = 1000n;
const ENERGY_PRICE = 100n;
/**
 * 0.1 TRX plus 1 TRX: the 1.1 TRX that a first transfer to a fresh address costs.
 */
const NEW_ACCOUNT_FEE = 100_000n + 1_000_000n;
const TRANSFER_ENERGY_NEW_HOLDER = 29_650n;
const base58check = createBase58check(sha256);

let devnet: Devnet;
let engine: ChainEngine;
let account0: string;

/**
 * Posts straight to the devnet's node, past the engine. T is a cast and not a check, so the caller
 * must know the shape of the answer.
 */
async function api<T = Record<string, unknown>>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${devnet.settings.EXPO_PUBLIC_TRON_RPC_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'TRON-PRO-API-KEY': devnet.settings.EXPO_PUBLIC_TRON_API_KEY },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  const config = devnetChainsConfig(devnet);
  const tron = config.tron;
  // Builds a tron variant behind a relay. A path listed in own gets the canned answer; for other
  // paths the callback gives undefined, which leaves the request to the relay.
  const fake = async (own: Record<string, () => unknown>) => ({
    ...tron,
    provider: await startRelayNode(devnet.settings.EXPO_PUBLIC_TRON_RPC_URL, ({ url }) => own[url]?.()),
  });
  // The id is well formed, 64 hex digits, so only comparing it with the id of the signed
  // transaction exposes the lie.
  config.liar = await fake({ '/wallet/broadcasthex': () => ({ result: true, txid: 'ab'.repeat(32) }) });
  config.negative = await fake({ '/wallet/getaccount': () => ({ address: 'T', balance: -5 }) });
  // Number would read this text as 1000, so a lenient conversion would pass it off as a real
  // balance.
  config.garbage = await fake({ '/wallet/getaccount': () => ({ address: 'T', balance: '1e3' }) });
  config.unreachable = { ...tron, provider: 'http://127.0.0.1:9' };
  config.wrongkey = { ...tron, apiKey: '00000000-0000-0000-0000-000000000000' };
  config.ceiling = { ...tron, transferMaxFee: 1000 };
  engine = await startChainEngine(config);
  account0 = await engine.call('getAddress', null, 'tron');
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway and left these unset. The engine stops
  // before the nodes it talks to.
  await engine?.stop();
  await devnet?.stop();
  await stopRelayNodes();
});
beforeEach(() => devnet.reset());

/**
 * Amounts travel as decimal text because JSON.stringify throws on a bigint.
 */
const fund = (address: string, trx: bigint, usdt = 0n) =>
  devnet.control('tron', 'tron', { action: 'fund', address, trx: trx.toString(), usdt: usdt.toString() });
/**
 * A missing balance field counts as zero, which is what lets a test ask about an address that was
 * never opened.
 */
const trxOf = async (address: string) => BigInt((await api<{ balance?: number }>('/wallet/getaccount', { address, visible: true })).balance ?? 0);
async function usdtOf(holder: string): Promise<bigint> {
  // Decoding gives 21 bytes. Dropping the leading version byte leaves 20, or 40 hex digits, padded
  // on the left to the 64 of one ABI word.
  const word = Buffer.from(base58check.decode(holder).slice(1)).toString('hex').padStart(64, '0');
  const answer = await api<{ constant_result: string[] }>('/wallet/triggerconstantcontract', {
    owner_address: holder,
    contract_address: USDT,
    function_selector: 'balanceOf(address)',
    parameter: word,
    visible: true,
  });
  return BigInt(`0x${answer.constant_result[0]}`);
}
/**
 * The private key is random and thrown away, so each call gives an address without history. The
 * uncompressed public key has 65 bytes; its first is a format marker and must not be hashed.
 */
function freshAddress(): string {
  const publicKey = secp256k1.getPublicKey(randomBytes(32), false);
  return base58check.encode(Uint8Array.of(0x41, ...keccak_256(publicKey.slice(1)).slice(-20)));
}

describe('TRON chain methods against the devnet peer', () => {
  it('answers TRX and USD₮ balances after funding, as digit texts', async () => {
    expect(await engine.call('getBalance', null, 'tron')).toBe('0');
    expect(await engine.call('getTokenBalance', USDT, 'tron')).toBe('0');
    await fund(account0, 3n * TRX + 7n, 12_345_678n);
    expect(await engine.call('getBalance', null, 'tron')).toBe('3000007');
    expect(await engine.call('getTokenBalance', USDT, 'tron')).toBe('12345678');
  });

  it('sends TRX to a fresh address, paying for the new account; then to it again on free bandwidth', async () => {
    await fund(account0, 10n * TRX);
    const to = freshAddress();
    const quote = BigInt(await engine.call('quoteSendTransaction', { to, value: '2500000' }, 'tron'));
    expect(quote).toBe(NEW_ACCOUNT_FEE);
    const txId = await engine.call('sendTransaction', { to, value: '2500000' }, 'tron');
    expect(txId).toMatch(/^[0-9a-f]{64}$/);
    expect(await trxOf(to)).toBe(2_500_000n);
    // 10,000,000 less 2,500,000 sent and 1,100,000 in fees leaves 6,400,000 sun.
    expect(await trxOf(account0)).toBe(10n * TRX - 2_500_000n - quote);
    expect(await api('/wallet/gettransactioninfobyid', { value: txId })).toMatchObject({ id: txId, fee: Number(quote) });

    expect(await engine.call('quoteSendTransaction', { to, value: '1' }, 'tron')).toBe('0');
    await engine.call('sendTransaction', { to, value: '1' }, 'tron');
    expect(await trxOf(account0)).toBe(10n * TRX - 2_500_001n - quote);
  });

  it('sends USD₮ to an address that never held it: energy and, past the free bandwidth, bytes are burnt as quoted', async () => {
    await fund(account0, 20n * TRX, 50_000_000n);
    const to = freshAddress();
    const quote = BigInt(await engine.call('quoteSendTransaction', { to, value: '12345678', token: USDT }, 'tron'));
    // 29,650 units at 100 sun make 2,965,000 sun. No bytes are added, as the free bandwidth still
    // covers the first transfer.
    expect(quote).toBe(TRANSFER_ENERGY_NEW_HOLDER * ENERGY_PRICE);
    await engine.call('sendTransaction', { to, value: '12345678', token: USDT }, 'tron');
    expect(await usdtOf(to)).toBe(12_345_678n);
    expect(await usdtOf(account0)).toBe(50_000_000n - 12_345_678n);
    expect(await trxOf(account0)).toBe(20n * TRX - quote);

    // Two transfers used most of the 600 free bytes: the next one pays for its bytes too.
    await engine.call('sendTransaction', { to, value: '1', token: USDT }, 'tron');
    // Read after the second transfer, whose fee is not checked, so that the difference below
    // belongs to the third alone.
    const before = await trxOf(account0);
    const third = BigInt(await engine.call('quoteSendTransaction', { to, value: '1', token: USDT }, 'tron'));
    // Energy of 14,650 units costs 1,465,000 sun, a multiple of 1000 like any byte charge, so the
    // sum must divide evenly. Being strictly above that figure shows that bytes were charged too.
    expect(third % BYTE_PRICE).toBe(0n);
    expect(third).toBeGreaterThan(14_650n * ENERGY_PRICE);
    await engine.call('sendTransaction', { to, value: '1', token: USDT }, 'tron');
    expect(await trxOf(account0)).toBe(before - third);
  });

  it('refuses what the balance does not cover, and moves nothing', async () => {
    await fund(account0, TRX, 5n);
    const to = freshAddress();
    // The anchors matter: the network fee message further down begins with the same words.
    await expect(engine.call('quoteSendTransaction', { to, value: (TRX + 1n).toString() }, 'tron')).rejects.toThrow(/^Insufficient balance$/);
    await expect(engine.call('sendTransaction', { to, value: '6', token: USDT }, 'tron')).rejects.toThrow(/^Insufficient balance$/);
    // A new account costs 1.1 TRX: one TRX is not enough to open it.
    await expect(engine.call('sendTransaction', { to, value: '1' }, 'tron')).rejects.toThrow('Insufficient balance for the network fee');
    // The five token units are covered here; the single TRX is not enough for the 2,965,000 sun of
    // energy.
    await expect(engine.call('sendTransaction', { to, value: '5', token: USDT }, 'tron')).rejects.toThrow('Insufficient balance for the network fee');
    expect(await trxOf(account0)).toBe(TRX);
    expect(await usdtOf(account0)).toBe(5n);
    expect(await trxOf(to)).toBe(0n);
  });

  it('refuses a quote above the fee ceiling', async () => {
    await fund(account0, 20n * TRX, 5n);
    await expect(engine.call('quoteSendTransaction', { to: freshAddress(), value: '5', token: USDT }, 'ceiling')).rejects.toThrow(
      /^The ceiling network fee of \d+ sun is above the ceiling of 1000$/,
    );
  });

  it('settles a lost broadcast answer by asking for the transaction by its id', async () => {
    await fund(account0, 10n * TRX);
    await devnet.control('tron', 'tron', { action: 'sendFault', fault: { status: 503 } });
    const to = freshAddress();
    expect(await engine.call('sendTransaction', { to, value: '2000000' }, 'tron')).toMatch(/^[0-9a-f]{64}$/);
    // The exact amount also rules out a second, newly built transfer, which would have left
    // 4,000,000.
    expect(await trxOf(to)).toBe(2_000_000n);
  });

  it.each([
    ['liar', "The liar node answered the broadcast with another transaction's id"],
    ['negative', 'The negative node gave an answer the wallet engine cannot read'],
    ['garbage', 'The garbage node gave an answer the wallet engine cannot read'],
  ])('refuses a lying or garbage answer (%s)', async (network, text) => {
    await fund(account0, 10n * TRX);
    // The liar falsifies only the broadcast, so it takes a whole funded send to reach it. The
    // other two falsify the account answer, which getBalance reads.
    const method = network === 'liar' ? 'sendTransaction' : 'getBalance';
    await expect(engine.call(method, method === 'getBalance' ? null : { to: freshAddress(), value: '2000000' }, network)).rejects.toThrow(text);
  });

  it('names passing conditions in words the kit retries, and a refused key plainly', async () => {
    await expect(engine.call('getBalance', null, 'unreachable')).rejects.toThrow('The unreachable node could not be reached (network error)');
    await expect(engine.call('getBalance', null, 'wrongkey')).rejects.toThrow('The wrongkey node refused the API key');
  });

  it('refuses an address that is not a TRON address', async () => {
    await expect(engine.call('quoteSendTransaction', { to: '0xdead', value: '1' }, 'tron')).rejects.toThrow('to must be a valid TRON address');
  });
});
