import type { NetworkTokens, TokenConfig } from '@/wallet-kit';

/** Null names the network's own coin; token addresses compare without regard to letter case. */
export function findCoin(entry: NetworkTokens, tokenAddress: string | null | undefined): TokenConfig | undefined {
  if (tokenAddress === null || tokenAddress === undefined) return entry.native;
  return entry.tokens.find((token) => sameTokenAddress(token.address, tokenAddress));
}

export function sameTokenAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === null && b === null;
  return a.toLowerCase() === b.toLowerCase();
}
