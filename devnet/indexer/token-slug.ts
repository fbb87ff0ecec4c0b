import type { TokenConfig } from '../../wallet-kit';

/**
 * The slug a coin's transfers are listed under: the tokens table's indexer slug, else its
 * symbol, lower-cased. Native coins other than BTC get one too (the wallet never asks for them).
 */
export function transferSlug(token: TokenConfig): string {
  return (token.indexerToken ?? token.symbol).toLowerCase();
}
