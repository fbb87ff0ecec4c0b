/*
 * Exercises the wallet engine's Solana balance, quote and send calls against an emulated devnet,
 * and judges transfers by asking the node directly instead of the engine. One devnet and one
 * engine serve the whole file; the chain is reset before each test, while account0 stays valid
 * because it comes from the wallet's phrase, not from chain state. Faulty nodes are extra entries
 * in the chains config, so a test picks one by its network name.
 */
import { randomBytes } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../config/tokens';
import { startDevnet, type Devnet } from '../devnet';
import { devnetChainsConfig, startChainEngine, type ChainEngine } from './test-support/chain-engine';
import { startRelayNode, stopRelayNodes } from './test-support/relay-node';

const USDT = getTokenConfigs().solana!.tokens[0].address!;
const SOL = 1_000_000_000n;
// What the emulator charges per signature, and the rent of a token account it makes.
const SIGNATURE_FEE = 5000n;

let devnet: Devnet;
let engine: ChainEngine;
let account0: string;
let nextId = 1;

async function rpc<T>(method: string, params: unknown[]): Promise<T> {
  const res = await fetch(devnet.settings.EXPO_PUBLIC_SOLANA_RPC_URL, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
  });
  // A JSON-RPC failure comes in the body, so it is thrown here; otherwise an undefined result
  // would surface later as an unrelated error.
  const body = (await res.json()) as { result?: T; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result as T;
}

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  const config = devnetChainsConfig(devnet);
  const solana = config.solana;
  // Copies the Solana entry with its provider set to a relay. A method named in own gets the
  // forged result under the request's own id, so it reads as the matching reply; for others the
  // answer is undefined, which makes the relay forward the request.
  const fake = async (own: Record<string, () => unknown>) => ({
    ...solana,
    provider: `${await startRelayNode(devnet.settings.EXPO_PUBLIC_SOLANA_RPC_URL, ({ body }) => {
      const answer = own[body.method as string];
      return answer && { jsonrpc: '2.0', id: body.id, result: answer() };
    })}/`,
  });
  // 64 random bytes have the right length for a signature, so only a comparison with the signed
  // transaction can expose them. The relay answers by itself, so this broadcast does not reach the
  // devnet.
  config.liar = await fake({ sendTransaction: () => base58.encode(randomBytes(64)) });
  config.negative = await fake({ getBalance: () => ({ context: { slot: 1 }, value: -5 }) });
  config.garbage = await fake({ getBalance: () => ({ context: { slot: 1 }, value: 'lots' }) });
  config.unreachable = { ...solana, provider: 'http://127.0.0.1:9/' };
  engine = await startChainEngine(config);
  account0 = await engine.call('getAddress', null, 'solana');
});
afterAll(async () => {
  // Optional calls let the cleanup go on when beforeAll failed halfway. The engine stops before
  // the relays, since closing a server waits for its open connections.
  await engine?.stop();
  await devnet?.stop();
  await stopRelayNodes();
});
beforeEach(() => devnet.reset());

const fund = (address: string, sol: bigint, usdt = 0n) =>
  devnet.control('solana', 'solana', { action: 'fund', address, sol: sol.toString(), usdt: usdt.toString() });
/**
 * The node sends lamports as a JSON number, exact up to 2^53, far above the few billion used here.
 */
const solOf = async (address: string) => BigInt((await rpc<{ value: number }>('getBalance', [address])).value);
async function usdtOf(owner: string): Promise<bigint> {
  // An owner may hold several token accounts for one mint, so they are summed; with none the list
  // is empty and the total is 0n.
  const { value } = await rpc<{ value: { account: { data: { parsed: { info: { tokenAmount: { amount: string } } } } } }[] }>(
    'getTokenAccountsByOwner',
    [owner, { mint: USDT }, { encoding: 'jsonParsed' }],
  );
  return value.reduce((sum, entry) => sum + BigInt(entry.account.data.parsed.info.tokenAmount.amount), 0n);
}
const freshAddress = () => base58.encode(ed25519.getPublicKey(randomBytes(32)));

describe('Solana chain methods against the emulator devnet', () => {
  it('answers SOL and USD₮ balances after funding, as digit texts', async () => {
    expect(await engine.call('getBalance', null, 'solana')).toBe('0');
    expect(await engine.call('getTokenBalance', USDT, 'solana')).toBe('0');
    await fund(account0, 3n * SOL + 7n, 12_345_678n);
    expect(await engine.call('getBalance', null, 'solana')).toBe('3000000007');
    expect(await engine.call('getTokenBalance', USDT, 'solana')).toBe('12345678');
    expect(await engine.call('getBalance', null, 'solana', 1)).toBe('0');
  });

  it('sends SOL to a fresh address: both sides differ by exactly the amount and the quoted fee', async () => {
    await fund(account0, 2n * SOL);
    const to = freshAddress();
    const quote = BigInt(await engine.call('quoteSendTransaction', { to, value: '250000000' }, 'solana'));
    expect(quote).toBe(SIGNATURE_FEE);
    const signature = await engine.call('sendTransaction', { to, value: '250000000' }, 'solana');
    expect(base58.decode(signature)).toHaveLength(64);
    expect(await solOf(to)).toBe(250_000_000n);
    // 2000000000 - 250000000 - 5000 leaves 1749995000 lamports.
    expect(await solOf(account0)).toBe(2n * SOL - 250_000_000n - quote);
  });

  it('sends USD₮ to an owner without a token account, paying its rent in the quoted fee', async () => {
    await fund(account0, SOL, 50_000_000n);
    const to = freshAddress();
    // 165 bytes is the size of an SPL token account, which the sender pays for when the recipient
    // has none.
    const rent = BigInt(await rpc<number>('getMinimumBalanceForRentExemption', [165]));
    const quote = BigInt(await engine.call('quoteSendTransaction', { to, value: '12345678', token: USDT }, 'solana'));
    expect(quote).toBe(SIGNATURE_FEE + rent);
    await engine.call('sendTransaction', { to, value: '12345678', token: USDT }, 'solana');
    expect(await usdtOf(to)).toBe(12_345_678n);
    expect(await usdtOf(account0)).toBe(50_000_000n - 12_345_678n);
    expect(await solOf(account0)).toBe(SOL - quote);

    // Now the account exists: the next transfer pays the signature fee alone.
    const second = BigInt(await engine.call('quoteSendTransaction', { to, value: '1', token: USDT }, 'solana'));
    expect(second).toBe(SIGNATURE_FEE);
  });

  it('refuses what the balance does not cover, and moves nothing', async () => {
    await fund(account0, SOL, 5n);
    const to = freshAddress();
    // The pattern is anchored because the network fee error below begins with the same two words
    // and would pass a loose check.
    await expect(engine.call('quoteSendTransaction', { to, value: (SOL + 1n).toString() }, 'solana')).rejects.toThrow(/^Insufficient balance$/);
    await expect(engine.call('sendTransaction', { to, value: '6', token: USDT }, 'solana')).rejects.toThrow(/^Insufficient balance$/);
    // The value equals the whole balance, so the amount is covered but nothing is left for the
    // 5000 lamport fee.
    await expect(engine.call('sendTransaction', { to, value: SOL.toString() }, 'solana')).rejects.toThrow('Insufficient balance for the network fee');

    // Account 2 has tokens enough, 100 against 10, but its 1000 lamports are below the signature
    // fee.
    const poor = await engine.call('getAddress', null, 'solana', 2);
    await fund(poor, 1000n, 100n);
    await expect(engine.call('sendTransaction', { to, value: '10', token: USDT }, 'solana', 2)).rejects.toThrow('Insufficient balance for the network fee');
    expect(await solOf(account0)).toBe(SOL);
    expect(await usdtOf(poor)).toBe(100n);
    expect(await solOf(to)).toBe(0n);
  });

  it('settles a lost broadcast answer by the signature status', async () => {
    await fund(account0, SOL);
    await devnet.control('solana', 'solana', { action: 'sendFault', fault: { status: 503 } });
    const to = freshAddress();
    expect(base58.decode(await engine.call('sendTransaction', { to, value: '1000000' }, 'solana'))).toHaveLength(64);
    // The exact amount shows that the transfer landed despite the 503 and was not paid twice.
    expect(await solOf(to)).toBe(1_000_000n);
  });

  it.each([
    ['liar', "The liar node answered the broadcast with another transaction's signature"],
    ['negative', 'The negative node gave an answer the wallet engine cannot read'],
    ['garbage', 'The garbage node gave an answer the wallet engine cannot read'],
  ])('refuses a lying or garbage answer (%s)', async (network, text) => {
    // The liar case needs funds, or the send would stop at the balance check before any broadcast.
    await fund(account0, SOL);
    const method = network === 'liar' ? 'sendTransaction' : 'getBalance';
    await expect(engine.call(method, method === 'getBalance' ? null : { to: freshAddress(), value: '1000000' }, network)).rejects.toThrow(text);
  });

  it('names an unreachable node in words the kit retries', async () => {
    await expect(engine.call('getBalance', null, 'unreachable')).rejects.toThrow('The unreachable node could not be reached (network error)');
  });

  it('refuses an address that is not a Solana address', async () => {
    // Nothing is funded, so this error appears only if the address is checked before the balance.
    await expect(engine.call('quoteSendTransaction', { to: '0xdead', value: '1' }, 'solana')).rejects.toThrow('to must be a valid Solana address');
  });
});
