/*
 * Checks the stored wallet name and avatar, and the hook that shows the avatar, against an
 * in-memory storage double. Tests seed raw text under the storage keys and read it through the
 * store, or write through the store and inspect the raw text, so the stored format is fixed as
 * well as the results. The hook tests render a small probe and control when the storage answers.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import {
  WALLET_AVATARS,
  clearAvatar,
  clearWalletName,
  getAvatar,
  getWalletName,
  setAvatar,
  setWalletName,
  useWalletAvatar,
} from './wallet-avatar-store';

// Vitest hoists this above the imports, so the store and the test share the same double.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

// The double keeps its contents between tests, so seeded values, delays and failures would
// otherwise leak into the next one.
beforeEach(() => keyValueStorageSeam.reset());

describe('WALLET_AVATARS', () => {
  it('numbers the twelve avatars by position, each emoji one code point', () => {
    // Ids must match positions, because the avatar tests look up the expected entry at id minus
    // one.
    expect(WALLET_AVATARS.map((avatar) => avatar.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const avatar of WALLET_AVATARS) {
      // Spreading counts code points, where the length property would give 2 for an emoji outside
      // the basic plane. An emoji with a joiner or variation selector would fail.
      expect([...avatar.emoji]).toHaveLength(1);
      expect(avatar.color).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('wallet name', () => {
  it.each([
    ['nothing stored', undefined, 'My Wallet'],
    ['an empty text', '', 'My Wallet'],
    ['a stored name', 'Savings', 'Savings'],
    ['surrounding blanks', '  Savings ', '  Savings '],
  ])('reads %s', async (_case, stored, expected) => {
    // Undefined leaves the key absent, which keeps "nothing stored" apart from a stored empty
    // text.
    if (stored !== undefined) keyValueStorageSeam.seed({ wallet_name: stored });
    expect(await getWalletName()).toBe(expected);
  });

  it('stores the name unchanged and clears it', async () => {
    await setWalletName(' Trip ');
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: ' Trip ' });
    await clearWalletName();
    expect(await getWalletName()).toBe('My Wallet');
  });

  it('passes a storage failure on', async () => {
    const failure = new Error('disk gone');
    keyValueStorageSeam.failReads('wallet_name', failure);
    // Expects the very same error object, so wrapping it would break this.
    await expect(getWalletName()).rejects.toBe(failure);
  });
});

describe('avatar', () => {
  // The leading integer of the text decides, and a result outside 1 to 12 falls back to the first
  // avatar: "2.5" gives 2, while "13" and "-1" give 1.
  it.each([
    ['nothing stored', undefined, 1],
    ['an empty text', '', 1],
    ['"12"', '12', 12],
    ['" 5" (leading blank)', ' 5', 5],
    ['"+3"', '+3', 3],
    ['"2.5" (leading integer)', '2.5', 2],
    ['"13" (past the list)', '13', 1],
    ['"0"', '0', 1],
    ['"-1"', '-1', 1],
    ['"abc"', 'abc', 1],
    ['a JSON string', '"5"', 1],
  ])('reads %s as avatar %i', async (_case, stored, id) => {
    if (stored !== undefined) keyValueStorageSeam.seed({ wallet_avatar: stored });
    expect(await getAvatar()).toEqual(WALLET_AVATARS[id - 1]);
  });

  it('stores the id as JSON number text and clears it', async () => {
    await setAvatar(7);
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_avatar: '7' });
    expect((await getAvatar()).emoji).toBe('\u{1F60E}');
    await clearAvatar();
    // Clearing removes the key instead of storing an empty text.
    expect(keyValueStorageSeam.snapshot()).toEqual({});
  });

  it('passes a write failure on', async () => {
    keyValueStorageSeam.failWrites('wallet_avatar');
    await expect(setAvatar(2)).rejects.toThrow('Write failed: wallet_avatar');
  });
});

describe('useWalletAvatar', () => {
  function Probe() {
    return <Text testID="avatar">{useWalletAvatar()}</Text>;
  }

  // Runs even after a failed assertion, so fake timers cannot stall later tests.
  afterEach(() => vi.useRealTimers());

  it('shows the first avatar until the storage answers, then the stored one', async () => {
    vi.useFakeTimers();
    keyValueStorageSeam.seed({ wallet_avatar: '10' });
    keyValueStorageSeam.setDelay(50);
    render(<Probe />);
    expect(screen.getByTestId('avatar').textContent).toBe('\u{20BF}');
    // Advancing inside act lets the delayed read resolve and the state update render before the
    // next check.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('avatar').textContent).toBe('\u{1F43B}');
  });

  it('reads once per mount: a later change shows on the next mount', async () => {
    keyValueStorageSeam.seed({ wallet_avatar: '2' });
    const first = render(<Probe />);
    await act(async () => {});
    expect(screen.getByTestId('avatar').textContent).toBe('\u{1F48E}');
    await setAvatar(3);
    // The empty async act gives pending promises a chance to settle, so an unwanted re-read would
    // show up here.
    await act(async () => {});
    expect(screen.getByTestId('avatar').textContent).toBe('\u{1F48E}');
    first.unmount();
    render(<Probe />);
    await act(async () => {});
    expect(screen.getByTestId('avatar').textContent).toBe('\u{1F308}');
  });

  // The hook reports a failed read as a console warning and keeps its initial value; the spy also
  // keeps the test output quiet.
  it('keeps the first avatar when the read fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    keyValueStorageSeam.seed({ wallet_avatar: '4' });
    keyValueStorageSeam.failReads('wallet_avatar');
    render(<Probe />);
    await act(async () => {});
    expect(screen.getByTestId('avatar').textContent).toBe('\u{20BF}');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
