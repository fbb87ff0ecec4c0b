// Validators throw a plain Error naming what failed and the first problem found; they log
// nothing, so each caller decides what a failure means.

import { ZodError, type ZodType } from 'zod';

import {
  accountIndexSchema,
  balanceStringSchema,
  networkConfigsSchema,
  networkNameSchema,
  tokenConfigsSchema,
  tokenContractAddressSchema,
} from './schemas';

export function validateNetworkConfigs(configs: unknown): void {
  check(networkConfigsSchema, configs, 'networkConfigs');
}

export function validateTokenConfigs(configs: unknown): void {
  check(tokenConfigsSchema, configs, 'tokenConfigs');
}

export function validateNetworkName(network: unknown): void {
  check(networkNameSchema, network, 'network name');
}

export function validateAccountIndex(index: unknown): void {
  check(accountIndexSchema, index, 'accountIndex');
}

/** Null stands for the network's own coin and passes. */
export function validateTokenAddress(address: unknown): void {
  if (address === null) return;
  check(tokenContractAddressSchema, address, 'tokenAddress');
}

export function validateBalance(balance: unknown): void {
  check(balanceStringSchema, balance, 'balance');
}

export function validateBalanceRefreshInterval(interval: unknown): void {
  if (interval === undefined) return;
  if (typeof interval !== 'number') throw new Error('balanceRefreshInterval must be a number');
  if (interval < 0) throw new Error('balanceRefreshInterval must be a non-negative number');
  if (!Number.isFinite(interval)) throw new Error('balanceRefreshInterval must be a finite number');
}

/** An absent token address is not checked; null passes as the native coin. */
export function validateWalletParams(
  network: unknown,
  accountIndex: unknown,
  tokenAddress?: unknown,
): void {
  validateNetworkName(network);
  validateAccountIndex(accountIndex);
  if (tokenAddress !== undefined) validateTokenAddress(tokenAddress);
}

/** Whether the phrase has exactly 12 or 24 words; no word list or checksum is consulted. */
export function validateMnemonic(phrase: unknown): boolean {
  if (typeof phrase !== 'string') return false;
  const normalized = phrase.trim().replace(/\s+/g, ' ');
  if (normalized.length === 0) return false;
  const words = normalized.split(' ').length;
  return words === 12 || words === 24;
}

function check(schema: ZodType, value: unknown, what: string): void {
  try {
    schema.parse(value);
  } catch (error) {
    throw new Error(`Invalid ${what}: ${problemOf(error)}`);
  }
}

function problemOf(error: unknown): string {
  if (error instanceof ZodError) {
    let issue = error.issues[0];
    // A bad record key reports its own check's text, not the record's summary.
    while (issue?.code === 'invalid_key' && issue.issues.length > 0) issue = issue.issues[0];
    if (issue) return issue.message;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
