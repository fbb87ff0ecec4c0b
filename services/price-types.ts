/** One daily price: time in ms since the epoch (UTC) and USD per whole coin. */
export interface PricePoint {
  ts: number;
  price: number;
}

export interface HistoricalPriceSeries {
  /** When the filling run that last wrote this series began, in ms. */
  lastUpdated: number;
  /** Ascending by `ts`, no repeated `ts`. */
  data: PricePoint[];
}

/** Lower-case ticker ("btc", "xaut") to its stored series. */
export type HistoricalPrices = Partial<Record<string, HistoricalPriceSeries>>;

export interface HistoricalPriceRequest {
  /** Ticker of the priced asset. */
  from: string;
  /** Quote currency; prices are always in USD. */
  to?: string;
  /** Overrides the slug derived from `from`. */
  apiFromSymbol?: string;
  start?: number;
  end?: number;
}

/** Where the history store gets missing days from; the app passes the pricing service. */
export interface HistoricalPriceSource {
  getHistoricalPrice(request: HistoricalPriceRequest): Promise<PricePoint[]>;
}
