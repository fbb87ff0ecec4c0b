import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import {
  findAddressDrift,
  formatAddressDriftMessage,
  loadStoredWalletAddresses,
  type AddressDrift,
} from './address-drift-guard';

// The guard then reads through the same testing module whose seam this file seeds, so a seeded
// value is what it finds.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

const BTC_A = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
const BTC_B = 'bc1pqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq9wrcws';
/**
 * Mixed case on purpose: lowering it gives a different string for the same account, which the
 * letter-case test relies on.
 */
const ETH_A = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const ETH_B = '0x0000000000000000000000000000000000000001';

// The seam is shared by the tests, so a seeded value or a forced read failure would otherwise
// carry over into the next one.
beforeEach(() => keyValueStorageSeam.reset());

describe('loadStoredWalletAddresses', () => {
  it('gives the stored object', async () => {
    keyValueStorageSeam.seed({ vault_wallet_addresses: JSON.stringify({ bitcoin: BTC_A }) });
    expect(await loadStoredWalletAddresses()).toEqual({ bitcoin: BTC_A });
  });

  // None of these throws. The absent and empty values return before parsing, while the list, the
  // text and null parse well and are then turned down for not being an object.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a JSON list', '["x"]'],
    ['a JSON text', '"bc1p"'],
    ['JSON null', 'null'],
  ])('gives null when the value is %s', async (_case, stored) => {
    // An undefined case leaves the key unseeded, which is how "absent" differs from the empty
    // text.
    if (stored !== undefined) keyValueStorageSeam.seed({ vault_wallet_addresses: stored });
    expect(await loadStoredWalletAddresses()).toBeNull();
  });

  // Two ways into the same catch: the cut-off JSON makes JSON.parse throw, the other makes the
  // storage read itself fail. Both must come out as null and a warning, not as a rejection.
  it.each([
    ['malformed', () => keyValueStorageSeam.seed({ vault_wallet_addresses: '{bitcoin' })],
    ['unreadable', () => keyValueStorageSeam.failReads('vault_wallet_addresses')],
  ])('warns and gives null when the value is %s', async (_case, arrange) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    expect(await loadStoredWalletAddresses()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[WalletAddressGuard] Failed to read stored addresses:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('findAddressDrift', () => {
  // Each case gives no drift for its own reason: a missing snapshot ends the comparison at once,
  // trimming or lowering makes the values equal, a blank or the number 42 counts as no address,
  // and Polygon is not among the compared networks although its letter case would be ignored.
  it.each([
    ['no previous snapshot', null, { bitcoin: BTC_A }],
    ['no current snapshot', { bitcoin: BTC_A }, null],
    ['Bitcoin differing only by surrounding blanks', { bitcoin: ` ${BTC_A}\n` }, { bitcoin: BTC_A }],
    ['Ethereum differing only in letter case', { ethereum: ETH_A }, { ethereum: ETH_A.toLowerCase() }],
    ['networks present on one side each', { ethereum: ETH_A }, { bitcoin: BTC_A }],
    ['a blank or non-text value', { bitcoin: '  ', ethereum: 42 }, { bitcoin: BTC_B, ethereum: ETH_B }],
    ['a network that is not compared', { polygon: ETH_A }, { polygon: ETH_B }],
  ])('finds none for %s', (_case, previous, current) => {
    expect(findAddressDrift(previous, current)).toEqual([]);
  });

  // Bitcoin text is trimmed but not lowered before the comparison, so the upper-case form is
  // reported as a change.
  it('counts letter case on Bitcoin', () => {
    expect(findAddressDrift({ bitcoin: BTC_A }, { bitcoin: BTC_A.toUpperCase() })).toEqual([
      { network: 'bitcoin', previous: BTC_A, current: BTC_A.toUpperCase() },
    ]);
  });

  // Ethereum comes first in the input to show that the result follows the guard's own network
  // order, not the key order. The leading blank survives because trimming serves the comparison
  // alone.
  it('lists Bitcoin first and keeps the values as stored', () => {
    const previous = { ethereum: ETH_A, bitcoin: ` ${BTC_A}` };
    const current = { ethereum: ETH_B, bitcoin: BTC_B };
    expect(findAddressDrift(previous, current)).toEqual([
      { network: 'bitcoin', previous: ` ${BTC_A}`, current: BTC_B },
      { network: 'ethereum', previous: ETH_A, current: ETH_B },
    ]);
  });
});

describe('formatAddressDriftMessage', () => {
  // The early return matters here: without it the intro and the advice would be shown around an
  // empty list.
  it('is empty for no drift', () => {
    expect(formatAddressDriftMessage([])).toBe('');
  });

  // The two current values sit on either side of the limit: 16 characters stay whole, while 17
  // become the first 8, an ellipsis and the last 6, which hides "90a".
  it('lists each drift with long addresses shortened and short ones whole', () => {
    const drifts: AddressDrift[] = [
      { network: 'bitcoin', previous: BTC_A, current: '1234567890abcdef' },
      { network: 'ethereum', previous: ETH_A, current: '1234567890abcdefg' },
    ];
    expect(formatAddressDriftMessage(drifts)).toBe(
      'Wallet addresses changed since your last unlock.\n\n' +
        'bitcoin: bc1p5cyx…kedrcr → 1234567890abcdef\n' +
        'ethereum: 0x9858Ef…aEda94 → 12345678…bcdefg\n\n' +
        'If this is unexpected, do not send funds — re-import your recovery phrase from Settings after backing it up.',
    );
  });
});
