import { z } from 'zod';

import { isRecord } from '@/platform/values';
import type { WalletListEntry } from '../types';
import { balanceStringSchema } from '../validation/schemas';
import type { WalletStoreState } from './wallet-store';

/** The wallet store's fields kept on the device between runs. */
export type PersistedWalletState = Pick<
  WalletStoreState,
  'addresses' | 'balances' | 'balanceLoading' | 'lastBalanceUpdate' | 'accountList' | 'walletList' | 'activeWalletId'
>;

const accountIndexKey = /^\d+$/;
const address = z.string().min(1);
const updateTime = z.number().int().nonnegative();
const walletListEntry = z.strictObject({ identifier: z.string(), exists: z.boolean(), isActive: z.boolean() });

/**
 * The persisted fields of a stored value, read down to every leaf: the value was written by an
 * earlier version or damaged on the device, and the screens format what it holds. A value of
 * the wrong kind is left out, at whatever depth it stands, rather than adopted; a field that is
 * missing or not even of its kind keeps the running store's value.
 */
export function readPersistedWalletState(stored: unknown): Partial<WalletStoreState> {
  if (!isRecord(stored)) return {};
  const fields: Partial<WalletStoreState> = {};
  if (isRecord(stored.addresses)) {
    fields.addresses = recordOf(stored.addresses, (wallet) => recordOf(wallet, (network) => accountsOf(network, leaf(address))));
  }
  if (isRecord(stored.balances)) {
    fields.balances = recordOf(stored.balances, (wallet) =>
      recordOf(wallet, (network) => accountsOf(network, (tokens) => recordOf(tokens, leaf(balanceStringSchema)))),
    );
  }
  if (isRecord(stored.lastBalanceUpdate)) {
    fields.lastBalanceUpdate = recordOf(stored.lastBalanceUpdate, (wallet) =>
      recordOf(wallet, (network) => accountsOf(network, leaf(updateTime))),
    );
  }
  if (isRecord(stored.accountList)) {
    fields.accountList = recordOf(stored.accountList, (accounts) => (isRecord(accounts) ? accounts : undefined));
  }
  if (Array.isArray(stored.walletList)) {
    fields.walletList = stored.walletList.flatMap((entry: unknown): WalletListEntry[] => {
      const parsed = walletListEntry.safeParse(entry);
      return parsed.success ? [parsed.data] : [];
    });
  }
  if (typeof stored.activeWalletId === 'string' || stored.activeWalletId === null) {
    fields.activeWalletId = stored.activeWalletId;
  }
  return fields;
}

/** The entries of a record whose values read; not a record at all: an empty one. */
function recordOf<T>(value: unknown, read: (entry: unknown) => T | undefined): Record<string, T> {
  if (!isRecord(value)) return {};
  const kept: Record<string, T> = {};
  for (const [key, entry] of Object.entries(value)) {
    const entryRead = read(entry);
    if (entryRead !== undefined) kept[key] = entryRead;
  }
  return kept;
}

/** A record by account index, as JSON writes the numeric keys. */
function accountsOf<T>(value: unknown, read: (entry: unknown) => T | undefined): Record<number, T> {
  const byKey = recordOf(value, read);
  return Object.fromEntries(Object.entries(byKey).filter(([key]) => accountIndexKey.test(key)));
}

function leaf<T>(schema: z.ZodType<T>): (value: unknown) => T | undefined {
  return (value) => {
    const parsed = schema.safeParse(value);
    return parsed.success ? parsed.data : undefined;
  };
}
