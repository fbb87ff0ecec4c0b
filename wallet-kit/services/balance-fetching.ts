// Balances asked of the engine one at a time, network by network, with fixed pauses between
// the calls so that no chain endpoint sees a burst; passing network failures are retried, and
// TON, whose public endpoints throttle hardest, waits longest. Every answer lands in the
// persisted store so that the last known figures survive a restart.

import { delay, TRANSIENT_ERROR_INITIAL_BACKOFF_MS, TRANSIENT_ERROR_MAX_ATTEMPTS, withTransientRetry } from '../errors';
import { logError } from '../logger';
import { balanceQueryKeys, NATIVE_TOKEN_KEY, type KitQueryKey } from '../query-keys';
import { resolveWalletId } from '../store/wallet-store';
import { getEngineCredentialsMark, getWalletDropCount, getWorkletStore, isSameEngineCredentials } from '../store/worklet-store';
import type { TokenConfigs } from '../types';
import { validateWalletParams } from '../validation';
import { AccountService } from './account-service';
import { convertBalanceToString } from './balance-conversions';
import { BalanceService } from './balance-service';
import { thrownMessage } from '@/platform/values';

export const ACCOUNT_METHOD_GET_BALANCE = 'getBalance';
export const ACCOUNT_METHOD_GET_TOKEN_BALANCE = 'getTokenBalance';
/** Pause before each network after the first. */
export const BALANCE_FETCH_STAGGER_MS = 400;
/** Pause before each further fetch within one network. */
export const BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS = 300;
/** Extra pause before the network "ton", also when it comes first. */
export const TON_BALANCE_NETWORK_EXTRA_STAGGER_MS = 800;
const TON_NETWORK = 'ton';
const TON_MAX_ATTEMPTS = 5;
const TON_INITIAL_BACKOFF_MS = 2000;
const WALLET_CHANGED = 'Wallet changed while the engine answered';

/** The outcome of one balance fetch. */
export interface BalanceFetchResult {
  success: boolean;
  network: string;
  accountIndex: number;
  /** As written in the tokens table; null for the network's own coin. */
  tokenAddress: string | null;
  /** Base units as decimal digits; null on failure. */
  balance: string | null;
  /** Present only on failure. */
  error?: string;
}

/** Fails only for invalid parameters; an engine failure becomes an unsuccessful result. */
export async function fetchBalance(
  network: string,
  accountIndex: number,
  tokenAddress: string | null,
  walletId?: string,
): Promise<BalanceFetchResult> {
  return fetchBalanceSince(network, accountIndex, tokenAddress, resolveWalletId(walletId), getEngineCredentialsMark());
}

/**
 * The fetch for `wallet`, whose credentials the engine held when `credentialsMark` was taken (at
 * the start of the request, or of the pass it belongs to). Answers given after other
 * credentials reached the engine are not stored, retries included.
 */
async function fetchBalanceSince(
  network: string,
  accountIndex: number,
  tokenAddress: string | null,
  wallet: string,
  credentialsMark: number | null,
): Promise<BalanceFetchResult> {
  validateWalletParams(network, accountIndex, tokenAddress);
  if (!getWorkletStore().getState().isInitialized) {
    return failedResult(network, accountIndex, tokenAddress, 'Wallet not initialized');
  }
  const isToken = tokenAddress !== null && tokenAddress !== undefined;
  const method = isToken ? ACCOUNT_METHOD_GET_TOKEN_BALANCE : ACCOUNT_METHOD_GET_BALANCE;
  const retry =
    network === TON_NETWORK
      ? { maxAttempts: TON_MAX_ATTEMPTS, initialBackoffMs: TON_INITIAL_BACKOFF_MS }
      : { maxAttempts: TRANSIENT_ERROR_MAX_ATTEMPTS, initialBackoffMs: TRANSIENT_ERROR_INITIAL_BACKOFF_MS };

  let dropsAtCall = getWalletDropCount();
  try {
    const reply = await withTransientRetry(
      () => {
        dropsAtCall = getWalletDropCount();
        return AccountService.callAccountMethod(network, accountIndex, method, isToken ? tokenAddress : undefined);
      },
      { ...retry, label: `${network} ${method}` },
    );
    // A reset (a deletion) while the engine answered: the figure is of a wallet no longer
    // loaded and must not reach the store, where the next wallet of this name would show it.
    if (getWalletDropCount() !== dropsAtCall) {
      return failedResult(network, accountIndex, tokenAddress, 'Wallet not initialized');
    }
    // Another wallet's credentials reached the engine since the request started: the figure may
    // be of that wallet.
    if (!isSameEngineCredentials(credentialsMark)) {
      return failedResult(network, accountIndex, tokenAddress, WALLET_CHANGED);
    }
    const balance = convertBalanceToString(reply);
    BalanceService.updateBalance(accountIndex, network, tokenAddress, balance, wallet);
    BalanceService.updateLastBalanceUpdate(network, accountIndex, wallet);
    return { success: true, network, accountIndex, tokenAddress, balance };
  } catch (error) {
    const what = `${isToken ? 'token' : 'native'} balance for ${network}:${accountIndex}${isToken ? `:${tokenAddress}` : ''}`;
    logError(`Failed to fetch ${what}:`, error);
    return failedResult(network, accountIndex, tokenAddress, thrownMessage(error));
  }
}

/**
 * One result per key, in the keys' order. Keys are fetched grouped by network, strictly one
 * engine call at a time; the pauses are taken even when a fetch returns at once.
 */
export async function fetchBalancesForQueryKeys(
  keys: readonly KitQueryKey[],
  walletId?: string,
): Promise<BalanceFetchResult[]> {
  if (keys.length === 0) return [];
  // The pass is one request: figures the engine gives after a change of wallet are not stored.
  const wallet = resolveWalletId(walletId);
  const credentialsMark = getEngineCredentialsMark();
  const groups = new Map<unknown, KitQueryKey[]>();
  for (const key of keys) {
    const network: unknown = Array.isArray(key) ? key[5] : undefined;
    groups.set(network, [...(groups.get(network) ?? []), key]);
  }

  const results = new Map<string, BalanceFetchResult>();
  let firstGroup = true;
  for (const [network, group] of groups) {
    if (!firstGroup) await delay(BALANCE_FETCH_STAGGER_MS);
    firstGroup = false;
    if (network === TON_NETWORK) await delay(TON_BALANCE_NETWORK_EXTRA_STAGGER_MS);
    for (const [index, key] of group.entries()) {
      if (index > 0) await delay(BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS);
      const parsed = validateQueryKeyStructure(key);
      const result = await fetchBalanceSince(parsed.network, parsed.accountIndex, parsed.tokenAddress, wallet, credentialsMark);
      results.set(keyIdentity(key), result);
    }
  }
  return keys.map((key) => results.get(keyIdentity(key)) as BalanceFetchResult);
}

/** Reads a single-balance key (`balanceQueryKeys.byToken`). */
export function validateQueryKeyStructure(key: unknown): {
  accountIndex: number;
  network: string;
  tokenAddress: string | null;
} {
  if (!Array.isArray(key) || key.length < 8) throw new Error(`Invalid queryKey structure: ${JSON.stringify(key)}`);
  const [, , , accountIndex, , network, , token] = key as unknown[];
  if (typeof accountIndex !== 'number' || !(accountIndex >= 0)) {
    throw new Error(`Invalid accountIndex in queryKey: ${String(accountIndex)}`);
  }
  if (typeof network !== 'string' || network === '') throw new Error(`Invalid network in queryKey: ${String(network)}`);
  if (typeof token !== 'string' || token === '') throw new Error(`Invalid tokenAddress in queryKey: ${String(token)}`);
  return { accountIndex, network, tokenAddress: token === NATIVE_TOKEN_KEY ? null : token };
}

/** One single-balance key per configured coin and token: network by network, the native coin first. */
export function tokenConfigQueryKeys(tokenConfigs: TokenConfigs, walletId: string, accountIndex: number): KitQueryKey[] {
  return Object.entries(tokenConfigs).flatMap(([network, entry]) =>
    entry ? [entry.native, ...entry.tokens].map((coin) => balanceQueryKeys.byToken(walletId, accountIndex, network, coin.address)) : [],
  );
}

function failedResult(network: string, accountIndex: number, tokenAddress: string | null, error: string): BalanceFetchResult {
  return { success: false, network, accountIndex, tokenAddress, balance: null, error };
}

function keyIdentity(key: KitQueryKey): string {
  return key.map(String).join('\u0000');
}
