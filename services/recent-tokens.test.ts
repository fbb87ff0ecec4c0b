/*
 * Exercises the recent-token list against an in-memory storage double rather than device storage.
 * Each case seeds or fills that storage, calls the module, then checks both the returned list and
 * the text left under the kind's key. The double is shared state, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { addToRecentTokens, getRecentTokens } from './recent-tokens';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

/**
 * An absent key becomes the text 'null', so it parses to null instead of making JSON.parse throw.
 */
const stored = (key: string) => JSON.parse(keyValueStorageSeam.snapshot()[key] ?? 'null') as unknown;

beforeEach(() => {
  keyValueStorageSeam.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('recent tokens', () => {
  it('keeps send and receive apart, newest first', async () => {
    expect(await addToRecentTokens('Bitcoin', 'send')).toEqual(['Bitcoin']);
    expect(stored('recent_tokens')).toEqual(['Bitcoin']);
    expect(await getRecentTokens('receive')).toEqual([]);
    await addToRecentTokens('USD\u20AE', 'receive');
    expect(stored('recent_receive_tokens')).toEqual(['USD\u20AE']);
    expect(await getRecentTokens('send')).toEqual(['Bitcoin']);
  });

  it.each([
    ['moves a listed name to the front', 'Bitcoin', ['Bitcoin', 'USD\u20AE', 'XAU\u20AE', 'USA\u20AE']],
    ['drops the last of four for a new name', 'Gold', ['Gold', 'USD\u20AE', 'Bitcoin', 'XAU\u20AE']],
    ['leaves the list as it was for the first name', 'USD\u20AE', ['USD\u20AE', 'Bitcoin', 'XAU\u20AE', 'USA\u20AE']],
  ])('%s', async (_case, name, expected) => {
    keyValueStorageSeam.seed({ recent_tokens: JSON.stringify(['USD\u20AE', 'Bitcoin', 'XAU\u20AE', 'USA\u20AE']) });
    expect(await addToRecentTokens(name, 'send')).toEqual(expected);
    expect(stored('recent_tokens')).toEqual(expected);
  });

  // The first text throws in JSON.parse; the others parse but fail the name check, where one
  // number discards the whole list, 'Bitcoin' included.
  it.each([
    ['text that is no JSON', '[not json'],
    ['JSON that is no list of names', '{"a":1}'],
    ['a list holding a number', '["Bitcoin",3]'],
  ])('reads %s as an empty list', async (_case, text) => {
    keyValueStorageSeam.seed({ recent_tokens: text });
    expect(await getRecentTokens('send')).toEqual([]);
  });

  it('logs a failed read and a failed write without stopping the caller', async () => {
    const warn = vi.mocked(console.warn);
    keyValueStorageSeam.seed({ recent_receive_tokens: '["Bitcoin"]' });
    keyValueStorageSeam.failReads('recent_receive_tokens');
    expect(await getRecentTokens('receive')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[RecentTokens] Error loading recent receive tokens:', expect.any(Error));

    keyValueStorageSeam.reset();
    keyValueStorageSeam.seed({ recent_tokens: '["Bitcoin"]' });
    keyValueStorageSeam.failWrites('recent_tokens');
    expect(await addToRecentTokens('USD\u20AE', 'send')).toEqual(['USD\u20AE', 'Bitcoin']);
    // The returned list already holds the new name, while storage keeps the old one because the
    // write failed.
    expect(stored('recent_tokens')).toEqual(['Bitcoin']);
    expect(warn).toHaveBeenCalledWith('[RecentTokens] Error saving recent send tokens:', expect.any(Error));
  });
});
