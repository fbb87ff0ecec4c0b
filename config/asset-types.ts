// The one home of the asset and network vocabularies, so that the catalogue, the display
// table and every importer share the same values.

export enum AssetTicker {
  BTC = 'btc',
  USDT = 'usdt',
  XAUT = 'xaut',
  USAT = 'usat',
}

/** Every value but "lightning" is also a key of the chains and tokens tables. */
export enum NetworkType {
  ETHEREUM = 'ethereum',
  POLYGON = 'polygon',
  ARBITRUM = 'arbitrum',
  TON = 'ton',
  TRON = 'tron',
  SOLANA = 'solana',
  SEGWIT = 'bitcoin',
  LIGHTNING = 'lightning',
}

export enum FiatCurrency {
  USD = 'USD',
}
