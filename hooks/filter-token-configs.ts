// Narrows the tokens table to what the wallet holds, so that transfer history is fetched only
// for those assets, and gives the table a text fingerprint for change detection.

import type { BalanceFetchResult, NetworkTokens, TokenConfig, TokenConfigs } from '@/wallet-kit';
import { sameTokenAddress } from './token-address-match';

type Results = readonly (BalanceFetchResult | null | undefined)[] | null | undefined;

/** Indexed networks with a positive balance, each keeping only its positive tokens. */
export function filterTokenConfigsByNonZeroBalance(tokenConfigs: TokenConfigs, results: Results): TokenConfigs {
  const kept: TokenConfigs = {};
  for (const [network, entry] of Object.entries(tokenConfigs)) {
    if (!entry.indexerBlockchain) continue;
    const held = (coin: TokenConfig) => isPositive(resultOf(results, network, coin));
    const tokens = entry.tokens.filter(held);
    const nativeCounts = held(entry.native) && hasIndexedHistory(entry);
    if (nativeCounts || tokens.length > 0) kept[network] = { ...entry, tokens };
  }
  return kept;
}

/** Equal for equal tables, whatever the key order. */
export function tokenConfigsFingerprint(tokenConfigs: TokenConfigs): string {
  return Object.keys(tokenConfigs)
    .sort()
    .map((network) => {
      const entry = tokenConfigs[network];
      const coins = [entry.native, ...entry.tokens].map((coin) => `${coin.symbol}:${coin.address ?? 'native'}`);
      return `${network}[${coins.join(',')}]`;
    })
    .join('|');
}

function resultOf(results: Results, network: string, coin: TokenConfig): BalanceFetchResult | undefined {
  return results?.find(
    (result): result is BalanceFetchResult =>
      !!result && result.network === network && sameTokenAddress(result.tokenAddress, coin.address),
  );
}

function isPositive(result: BalanceFetchResult | undefined): boolean {
  if (!result || result.success !== true || result.balance === null) return false;
  const amount = Number(result.balance);
  return Number.isFinite(amount) && amount > 0;
}

// Bitcoin's history comes from the indexer even without a token slug of its own.
function hasIndexedHistory(entry: NetworkTokens): boolean {
  return entry.native.indexerToken !== undefined || entry.native.symbol.toLowerCase() === 'btc';
}
