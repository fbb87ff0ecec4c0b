/*
 * Tests the HRPC client alone, with a hand-driven stream in place of a worker. A call writes its
 * request frame at once, the test reads the id from the recorded frame, and then it emits replies
 * or stream events to settle the promise. Nothing is answered unless a test does so, which lets it
 * choose the order and shape of replies.
 */
import { describe, expect, it } from 'vitest';

import { HRPC, type EngineStream } from './hrpc';

/** A stream whose far end is the test: it sees every request and answers when told. */
function fakeStream() {
  const listeners: Record<string, ((value?: unknown) => void)[]> = { data: [], error: [], close: [] };
  const requests: { id: number; method: string; params: unknown }[] = [];
  const stream: EngineStream = {
    // Decoded at the moment of writing, so a test can inspect the request without awaiting
    // anything.
    write: (data) => requests.push(JSON.parse(new TextDecoder().decode(data))),
    on: ((event: string, listener: (value?: unknown) => void) => {
      listeners[event].push(listener);
    }) as EngineStream['on'],
  };
  const emit = (event: string, value?: unknown) => listeners[event].forEach((listener) => listener(value));
  // Takes any JSON value, so tests can also send frames that are not valid replies.
  const reply = (frame: unknown) => emit('data', new TextEncoder().encode(JSON.stringify(frame)));
  return { stream, requests, emit, reply };
}

describe('HRPC', () => {
  it('matches replies to calls by id, whatever order they come back in', async () => {
    const far = fakeStream();
    const hrpc = new HRPC(far.stream);
    const first = hrpc.getMnemonicFromEntropy({ encryptedEntropy: 'a', encryptionKey: 'b' });
    const second = hrpc.callMethod({ methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null });
    const third = hrpc.cleanup();
    expect(far.requests.map((request) => request.method)).toEqual([
      'getMnemonicFromEntropy',
      'callMethod',
      'cleanup',
    ]);
    const [a, b, c] = far.requests.map((request) => request.id);
    // Distinct ids are what the matching rests on; their actual values do not matter.
    expect(new Set([a, b, c]).size).toBe(3);

    // Answered third, first, second, so matching by arrival order would settle the wrong promises.
    far.reply({ id: c, result: null });
    far.reply({ id: a, result: { mnemonic: 'words' } });
    far.reply({ id: b, error: { message: 'Network bitcoin is not configured' } });

    await expect(first).resolves.toEqual({ mnemonic: 'words' });
    await expect(second).rejects.toThrow(new Error('Network bitcoin is not configured'));
    await expect(third).resolves.toBeNull();
  });

  it('ignores replies it cannot place and keeps waiting for the real one', async () => {
    const far = fakeStream();
    const hrpc = new HRPC(far.stream);
    const call = hrpc.workletStart({ config: '{}' });
    const { id } = far.requests[0];
    // In turn: bytes that do not decode, a null id, an id nobody waits for, and a list, which has
    // no `id` field. None may settle or reject the pending call.
    far.emit('data', new Uint8Array([0xff, 0xfe]));
    far.reply({ id: null, error: { message: 'Malformed request' } });
    far.reply({ id: id + 100, result: 'other' });
    far.reply([id]);
    far.reply({ id, result: null });
    await expect(call).resolves.toBeNull();
  });

  it.each([
    ['close', undefined, 'Wallet engine stream closed'],
    ['error', new Error('worker crashed'), 'Wallet engine stream failed: worker crashed'],
  ])('fails pending and later calls once the stream reports %s', async (event, value, message) => {
    const far = fakeStream();
    const hrpc = new HRPC(far.stream);
    const pending = hrpc.generateEntropyAndEncrypt({ wordCount: 12 });
    far.emit(event, value);
    await expect(pending).rejects.toThrow(message);
    await expect(hrpc.cleanup()).rejects.toThrow(message);
    // Still the one request from before the failure: the later call was rejected without being
    // written.
    expect(far.requests).toHaveLength(1);
  });
});
