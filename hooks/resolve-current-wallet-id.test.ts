/*
 * Checks the order of choice for the current wallet: a non-empty active id wins without a look at
 * the list, and otherwise the first entry with exists set is taken.
 */
import { describe, expect, it } from 'vitest';

import type { WalletListEntry } from '../wallet-kit';
import { resolveCurrentWalletId } from './resolve-current-wallet-id';

/**
 * isActive stays false even where a wallet is active, because the choice reads only exists and
 * identifier.
 */
const entry = (identifier: string, exists: boolean): WalletListEntry => ({ identifier, exists, isActive: false });

describe('resolveCurrentWalletId', () => {
  // In the third row '' is falsy, so the list decides, and "b" beats "c" by position alone.
  it.each<[string, string | null | undefined, WalletListEntry[] | undefined, string | undefined]>([
    ['the active wallet first', 'active', [entry('default', true)], 'active'],
    ['the first stored wallet without an active one', null, [entry('a', false), entry('default', true)], 'default'],
    ['an empty active id as none', '', [entry('b', true), entry('c', true)], 'b'],
    ['nothing for an empty list', null, [], undefined],
    ['nothing when no wallet is stored', undefined, [entry('a', false)], undefined],
    ['nothing without a list', undefined, undefined, undefined],
  ])('gives %s', (_case, active, wallets, expected) => {
    expect(resolveCurrentWalletId(active, wallets)).toBe(expected);
  });
});
