/*
 * Holds a chain's native balances, nonces and token holdings in memory. The constructor gives each
 * placement a contract with no holders, while account entries appear when first asked for. Lookups
 * lower-case the address, so a checksummed and a plain spelling reach the same entry. Amounts are
 * added as given, with no check against the balance.
 */
import type { Address } from 'viem';

import type { TokenPlacement } from './networks';

export interface AccountState {
  balance: bigint;
  nonce: number;
}

export interface TokenContract extends TokenPlacement {
  /** By lower-case holder address. */
  balances: Map<string, bigint>;
}

/** Balances and nonces of a chain, keyed by lower-case address. */
export class Ledger {
  private readonly accounts = new Map<string, AccountState>();
  private readonly tokens = new Map<string, TokenContract>();

  constructor(placements: readonly TokenPlacement[]) {
    for (const placement of placements) {
      this.tokens.set(placement.address.toLowerCase(), { ...placement, balances: new Map() });
    }
  }

  /**
   * Hands out the stored object itself, so a caller changes the ledger by writing to its fields.
   */
  account(address: string): AccountState {
    const key = address.toLowerCase();
    let account = this.accounts.get(key);
    if (!account) {
      account = { balance: 0n, nonce: 0 };
      this.accounts.set(key, account);
    }
    return account;
  }

  /**
   * Reads without creating an entry; an unknown address has 0.
   */
  balance(address: string): bigint {
    return this.accounts.get(address.toLowerCase())?.balance ?? 0n;
  }

  nonce(address: string): number {
    return this.accounts.get(address.toLowerCase())?.nonce ?? 0;
  }

  token(address: string): TokenContract | undefined {
    return this.tokens.get(address.toLowerCase());
  }

  tokenBalance(token: TokenContract, holder: string): bigint {
    return token.balances.get(holder.toLowerCase()) ?? 0n;
  }

  moveTokens(token: TokenContract, from: Address, to: Address, amount: bigint): void {
    // The credit reads the balance after the debit, so moving 3 of 5 to oneself goes 5, 2, 5.
    this.creditTokens(token, from, -amount);
    this.creditTokens(token, to, amount);
  }

  creditTokens(token: TokenContract, holder: string, amount: bigint): void {
    token.balances.set(holder.toLowerCase(), this.tokenBalance(token, holder) + amount);
  }
}
