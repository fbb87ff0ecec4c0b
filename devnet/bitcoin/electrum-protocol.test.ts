/*
 * Runs one devnet for the whole suite and speaks to its Electrum server as a client would, over
 * real WebSocket connections, while the admin API changes the chain behind it. Tests either use
 * `ask` for a single request on its own connection or `open` when they need several frames or the
 * close event. `signedSpend` supplies transactions that the chain accepts, which the broadcast
 * fault tests need because a fault touches accepted broadcasts only.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { p2tr, Transaction } from '@scure/btc-signer';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startDevnet, type Devnet } from '../index';

let devnet: Devnet;
/**
 * Known only once the devnet has started, since its ports are ephemeral.
 */
let url: string;

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
  url = devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL;
});

afterAll(() => devnet.stop());

// The expected heights below count from a fresh chain at height 0, and a fault left set by one
// test would withhold answers in the next.
beforeEach(() => devnet.reset());

const ADDRESS = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
const SECRET = new Uint8Array(32).fill(7);
const KEY = schnorr.getPublicKey(SECRET);

/** A funded coin of SECRET's key, spent whole to ADDRESS less `fee`: a transaction the node takes. */
async function signedSpend(fee = 500): Promise<Transaction> {
  const own = p2tr(KEY);
  // Funding makes one output by default, hence index 0 below, and mines it into a block.
  const { txid } = (await devnet.control('bitcoin', 'chain', { action: 'fund', address: own.address, value: 10_000 })) as { txid: string };
  const tx = new Transaction();
  // A taproot signature commits to the script and amount of the spent output, so both must equal
  // what was funded: 10,000 sats, of which 9,500 go on with the default fee.
  tx.addInput({ txid, index: 0, witnessUtxo: { script: own.script, amount: 10_000n }, tapInternalKey: KEY });
  tx.addOutputAddress(ADDRESS, BigInt(10_000 - fee));
  tx.signIdx(SECRET, 0);
  tx.finalize();
  return tx;
}

/** Opens a socket and collects every frame it receives, parsed. */
async function open(options: { origin?: string; path?: string } = {}): Promise<{ socket: WebSocket; frames: unknown[]; next(): Promise<unknown> }> {
  const socket = new WebSocket(`${url.replace(/\/$/, '')}${options.path ?? '/'}`, { origin: options.origin });
  const frames: unknown[] = [];
  // Callers of `next()` waiting for a frame, oldest first. Frames and waiters are never both
  // non-empty: a frame goes to a waiter if there is one, and `next()` takes a stored frame before
  // it waits.
  const waiters: ((frame: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as unknown;
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  // A refused upgrade arrives as an 'error' event, so it rejects `open` with a message that holds
  // the HTTP status.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiters.push(resolve))),
  };
}

/**
 * Each call has its own connection, so no subscription carries over from one call to another.
 */
async function ask(method: string, params: unknown[] = []): Promise<{ result?: unknown; error?: { code: number; message: string } }> {
  const client = await open();
  try {
    client.socket.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }));
    return (await client.next()) as { result?: unknown; error?: { code: number; message: string } };
  } finally {
    client.socket.close();
  }
}

describe('devnet Electrum server', () => {
  it('answers the protocol handshake, fee estimates and a batch in request order', async () => {
    expect((await ask('server.version', ['wallet-engine', '1.4'])).result).toEqual(['devnet-electrum 1.0', '1.4']);
    await devnet.control('bitcoin', 'chain', { action: 'feeRate', satPerVbyte: 12.5 });
    // 12.5 sats per vbyte is 12,500 per 1,000 vbytes, and divided by 100,000,000 that gives
    // 0.000125 BTC.
    expect((await ask('blockchain.estimatefee', [2])).result).toBe(0.000125);

    const client = await open();
    client.socket.send(JSON.stringify([
      { jsonrpc: '2.0', id: 'a', method: 'blockchain.scripthash.get_balance', params: ['00'.repeat(32)] },
      { jsonrpc: '2.0', id: 'b', method: 'no.such.method', params: [] },
    ]));
    // A batch is answered by one frame holding a list; the unknown method fails its own entry
    // only.
    expect(await client.next()).toEqual([
      { jsonrpc: '2.0', id: 'a', result: { confirmed: 0, unconfirmed: 0 } },
      { jsonrpc: '2.0', id: 'b', error: { code: -32601, message: 'unknown method no.such.method' } },
    ]);
    client.socket.close();
  });

  it('notifies header subscribers of each block mined through the admin API', async () => {
    const client = await open();
    client.socket.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'blockchain.headers.subscribe', params: [] }));
    // A header is 80 bytes (4 + 32 + 32 + 4 + 4 + 4), so 160 hex digits.
    expect(await client.next()).toMatchObject({ id: 1, result: { height: 0, hex: expect.stringMatching(/^[0-9a-f]{160}$/) } });

    await devnet.control('bitcoin', 'chain', { action: 'fund', address: ADDRESS, value: 5_000 });
    expect(await client.next()).toMatchObject({ method: 'blockchain.headers.subscribe', params: [{ height: 1 }] });
    await devnet.control('bitcoin', 'chain', { action: 'mine', blocks: 3 });
    // Listeners are called once per mining call, after its last block: three blocks on top of
    // height 1 give a single notification, for height 4.
    expect(await client.next()).toMatchObject({ params: [{ height: 4 }] });
    client.socket.close();
  });

  it.each([
    ['an unknown transaction', 'blockchain.transaction.get', ['ab'.repeat(32)], 'No such mempool or blockchain transaction'],
    ['a broadcast that is no transaction', 'blockchain.transaction.broadcast', ['00'], 'the transaction was rejected by network rules.\n\nTX decode failed'],
    ['a scripthash that is not 64 hex digits', 'blockchain.scripthash.listunspent', ['abc'], 'invalid scripthash'],
  ])('answers %s with an error', async (_case, method, params, message) => {
    expect((await ask(method, params)).error?.message).toContain(message);
  });

  it.each([
    ['a page of another origin', { origin: 'https://wallet.example' }, /403/],
    ['another path', { path: '/other' }, /404/],
  ])('refuses a connection from %s', async (_case, options, status) => {
    await expect(open(options)).rejects.toThrow(status);
  });

  it('takes connections from loopback pages', async () => {
    const client = await open({ origin: 'http://localhost:8081' });
    // Reaching this line is the check: `open` would have rejected a refused connection.
    client.socket.close();
  });

  it('closes only the connection that sends an oversized frame, and goes on serving', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const client = await open();
      // An 'error' event without a listener throws in Node, and the listener set by `open` serves
      // only one.
      client.socket.on('error', () => {});
      const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
      client.socket.send('x'.repeat(5 * 1024 * 1024));

      // 1009 is the WebSocket close code for a message too big.
      expect(await closed).toBe(1009);
      expect((await ask('server.version', ['wallet-engine', '1.4'])).result).toEqual(['devnet-electrum 1.0', '1.4']);
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    [{ action: 'fund', address: 'not an address', value: 1_000 }, 'address is not a Bitcoin address'],
    [{ action: 'broadcastFault', fault: 'sometimes' }, 'fault must be "noAnswer", "closeConnection" or null'],
    [{ action: 'fund', address: ADDRESS, value: 0.5 }, 'value must be a whole number'],
    [{ action: 'feeRate', satPerVbyte: 0 }, 'satPerVbyte must be a positive number'],
    [{ action: 'burn' }, 'action must be'],
  ])('refuses the admin request %j', async (body, message) => {
    // Plain HTTP, so that the status and the error body can both be checked.
    const reply = await fetch(`${devnet.url('bitcoin')}/__devnet/chain`, { method: 'POST', body: JSON.stringify(body) });
    expect(reply.status).toBe(500);
    expect(((await reply.json()) as { error: string }).error).toContain(message);
  });
});

describe('devnet Electrum broadcast fault switch', () => {
  const broadcast = (tx: Transaction, id = 1) => JSON.stringify({ jsonrpc: '2.0', id, method: 'blockchain.transaction.broadcast', params: [tx.hex] });
  const setFault = (fault: string | null) => devnet.control('bitcoin', 'chain', { action: 'broadcastFault', fault });

  it('takes a broadcast into the mempool and never answers it under "noAnswer"', async () => {
    const tx = await signedSpend();
    expect(await setFault('noAnswer')).toEqual({ fault: 'noAnswer' });
    const client = await open();
    client.socket.send(broadcast(tx));
    // Requests are answered in order: the next frame is the answer to what came after the broadcast.
    client.socket.send(JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'blockchain.transaction.get', params: [tx.id] }));
    // Getting the hex back also proves that the unanswered broadcast was recorded.
    expect(await client.next()).toEqual({ jsonrpc: '2.0', id: 2, result: tx.hex });
    client.socket.close();
  });

  it('takes a broadcast into the mempool and closes the connection unanswered under "closeConnection"', async () => {
    const tx = await signedSpend();
    await setFault('closeConnection');
    const client = await open();
    // Listened for before sending, so that the close can't be missed.
    const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
    client.socket.send(broadcast(tx));
    await closed;
    // Nothing called `next()`, so any answer would have been stored here.
    expect(client.frames).toEqual([]);
    expect((await ask('blockchain.transaction.get', [tx.id])).result).toBe(tx.hex);
  });

  it('still answers a refused broadcast with its error, and is off again after null or a reset', async () => {
    const tx = await signedSpend();
    await setFault('noAnswer');
    // The chain throws on a refused broadcast before the fault is looked at.
    expect((await ask('blockchain.transaction.broadcast', ['00'])).error?.message).toContain('TX decode failed');

    expect(await setFault(null)).toEqual({ fault: null });
    expect((await ask('blockchain.transaction.broadcast', [tx.hex])).result).toBe(tx.id);

    await setFault('closeConnection');
    devnet.reset();
    // Spends a newly funded coin, because a reset chain no longer holds the earlier one.
    expect((await ask('blockchain.transaction.broadcast', [(await signedSpend()).hex])).result).toMatch(/^[0-9a-f]{64}$/);
  });
});
