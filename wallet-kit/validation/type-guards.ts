// Type guards answer with a boolean and never throw; a value of the wrong type simply fails.

import type { ZodType } from 'zod';

import type {
  NetworkConfig,
  NetworkConfigs,
  TokenConfig,
  TokenConfigs,
  WalletAddresses,
  WalletBalances,
} from '../types';
import {
  accountIndexSchema,
  addressSchema,
  balanceStringSchema,
  bitcoinAddressSchema,
  ethereumAddressSchema,
  networkConfigSchema,
  networkConfigsSchema,
  networkNameSchema,
  sparkAddressSchema,
  tokenConfigSchema,
  tokenConfigsSchema,
  walletAddressesSchema,
  walletBalancesSchema,
} from './schemas';

/**
 * Fields the schema does not name, such as `host`, are not examined, so a true answer says nothing
 * about their types.
 */
export function isNetworkConfig(value: unknown): value is NetworkConfig {
  return passes(networkConfigSchema, value);
}

export function isNetworkConfigs(value: unknown): value is NetworkConfigs {
  return passes(networkConfigsSchema, value);
}

export function isTokenConfig(value: unknown): value is TokenConfig {
  return passes(tokenConfigSchema, value);
}

export function isTokenConfigs(value: unknown): value is TokenConfigs {
  return passes(tokenConfigsSchema, value);
}

/**
 * An empty record passes, unlike in the two configuration guards, whose schemas demand at least
 * one network.
 */
export function isWalletAddresses(value: unknown): value is WalletAddresses {
  return passes(walletAddressesSchema, value);
}

export function isWalletBalances(value: unknown): value is WalletBalances {
  return passes(walletBalancesSchema, value);
}

export function isEthereumAddress(value: unknown): value is string {
  return passes(ethereumAddressSchema, value);
}

export function isSparkAddress(value: unknown): value is string {
  return passes(sparkAddressSchema, value);
}

export function isBitcoinAddress(value: unknown): value is string {
  return passes(bitcoinAddressSchema, value);
}

/**
 * Any Base58 text of 32 to 44 characters passes through the Solana member, so true does not tell
 * which chain the address belongs to.
 */
export function isValidAddress(value: unknown): value is string {
  return passes(addressSchema, value);
}

/**
 * Nothing is converted: the number 0 passes, the text "0" does not.
 */
export function isValidAccountIndex(value: unknown): value is number {
  return passes(accountIndexSchema, value);
}

export function isValidNetworkName(value: unknown): value is string {
  return passes(networkNameSchema, value);
}

export function isValidBalanceString(value: unknown): value is string {
  return passes(balanceStringSchema, value);
}

/**
 * An ordinary mismatch comes back from safeParse as success: false, but an exception raised while
 * the value is being read would escape it, hence the try. The reason for a failure is dropped
 * here; the validators are the route that reports one.
 */
function passes(schema: ZodType, value: unknown): boolean {
  try {
    return schema.safeParse(value).success;
  } catch {
    // A hostile value (a throwing getter, a revoked proxy) is simply not valid.
    return false;
  }
}
