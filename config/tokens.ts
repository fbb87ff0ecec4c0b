// The coins and tokens the wallet shows per network. Balance records key a token by its
// address text, so addresses are kept exactly as written here, case included.

import type { NetworkTokens, TokenConfig, TokenConfigs } from '@/wallet-kit';

const USDT_NAME = 'USD\u20AE';

const TOKEN_CONFIGS: TokenConfigs = deepFreeze({
  bitcoin: {
    indexerBlockchain: 'bitcoin',
    native: { address: null, symbol: 'BTC', name: 'Bitcoin', decimals: 8, indexerToken: 'btc' },
    tokens: [],
  },
  ethereum: {
    indexerBlockchain: 'ethereum',
    native: nativeCoin('ETH', 'Ethereum', 18),
    tokens: [
      token('USDT', USDT_NAME, 6, '0xdAC17F958D2ee523a2206206994597C13D831ec7'),
      token('XAUT', 'XAU\u20AE', 6, '0x68749665FF8D2d112Fa859AA293F07A622782F38'),
      token('USAT', 'USA\u20AE', 6, '0x07041776f5007ACa2A54844F50503a18A72A8b68'),
    ],
  },
  polygon: {
    indexerBlockchain: 'polygon',
    native: nativeCoin('MATIC', 'Polygon', 18),
    tokens: [token('USDT', USDT_NAME, 6, '0xc2132d05d31c914a87c6611c10748aeb04b58e8f')],
  },
  arbitrum: {
    indexerBlockchain: 'arbitrum',
    native: nativeCoin('ETH', 'Ethereum', 18),
    tokens: [token('USDT', USDT_NAME, 6, '0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9')],
  },
  ton: {
    native: nativeCoin('TON', 'Toncoin', 9),
    tokens: [token('USDT', USDT_NAME, 6, 'EQCxE6mUtQJKFnGfaROTKOt1lZbDiiX1kCixRv7Nw2Id_sDs')],
  },
  tron: {
    native: nativeCoin('TRX', 'TRON', 6),
    tokens: [token('USDT', USDT_NAME, 6, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')],
  },
  solana: {
    native: nativeCoin('SOL', 'Solana', 9),
    tokens: [token('USDT', USDT_NAME, 6, 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB')],
  },
});

/** Networks with transfer history, in the tokens table's order. */
export const INDEXER_WALLET_NETWORKS: readonly string[] = Object.freeze(
  Object.entries(TOKEN_CONFIGS)
    .filter(([, entry]) => entry.indexerBlockchain !== undefined)
    .map(([network]) => network),
);

/** The one shared, read-only tokens table: every call returns the same object. */
export function getTokenConfigs(): TokenConfigs {
  return TOKEN_CONFIGS;
}

function nativeCoin(symbol: string, name: string, decimals: number): TokenConfig {
  return { address: null, symbol, name, decimals };
}

function token(symbol: string, name: string, decimals: number, address: string): TokenConfig {
  return { address, symbol, name, decimals };
}

// Many screens and the kit hold this one object; freezing turns a stray write into an
// error in strict code instead of a change that every other holder would see.
function deepFreeze<T extends Record<string, NetworkTokens>>(table: T): T {
  for (const entry of Object.values(table)) {
    Object.freeze(entry.native);
    entry.tokens.forEach((item) => Object.freeze(item));
    Object.freeze(entry.tokens);
    Object.freeze(entry);
  }
  return Object.freeze(table);
}
