import { AssetTicker, FiatCurrency } from '../config/asset-types';
import { SPACES_API_BASE_URL } from '../config/spaces';
import { networkFetch, type NetworkFetch } from '@/platform/network-fetch';
import { readDecimal } from './decimal-text';
import { loadHistoricalPrices } from './price-history-store';
import { isValidPricePoint } from './price-points';
import type { HistoricalPriceRequest, HistoricalPriceSource, HistoricalPrices, PricePoint } from './price-types';
import { DAY_MS, timestampToMs } from './utc-day';

export { FiatCurrency } from '../config/asset-types';
export type { PricePoint } from './price-types';

export type ExchangeRateCache = Partial<Record<FiatCurrency, Record<AssetTicker, number>>>;

export interface PricingServiceOptions {
  /** The origin the price endpoint lives under; the build setting when absent. */
  baseUrl?: string;
  fetch?: NetworkFetch;
}

const LOG_PREFIX = '[PricingService]';
const TIME_FIELDS = ['timestamp_sec', 'ts', 'timestamp', 'time'] as const;
const DATE_TEXT = /^(\d{4})\D(\d{2})\D(\d{2})$/;
const URL_SCHEME = /^[a-z][a-z\d+.-]*:/i;

const SLUG_BY_TICKER: Partial<Record<string, string>> = {
  [AssetTicker.BTC]: 'bitcoin',
  [AssetTicker.XAUT]: 'xaut-gold',
};

export function assetTickerToSlug(ticker: string): string | undefined {
  return SLUG_BY_TICKER[ticker];
}

/** The host the prices come from, for messages that say pricing is unavailable. */
export function getPricingServiceHostname(baseUrl: string = getSpacesApiBaseUrl()): string {
  // Checked here as well: the phone runtime's URL class accepts text that is no URL at all.
  if (!URL_SCHEME.test(baseUrl)) return 'pricing service';
  try {
    return new URL(baseUrl).hostname || baseUrl;
  } catch {
    return 'pricing service';
  }
}

/** From the UTC midnight that begins the start's day to the one that ends the end's day. */
export function toMidnightUTCRange(startMs: number, endMs: number): { fromSec: number; toSec: number } {
  return {
    fromSec: Math.floor(startMs / DAY_MS) * 86400,
    toSec: (Math.floor(endMs / DAY_MS) + 1) * 86400,
  };
}

/** The newest usable price: of the valid points, the one with the greatest `ts`. */
export function latestStoredPrice(points: readonly unknown[] | null | undefined): number | undefined {
  let latest: PricePoint | undefined;
  for (const point of Array.isArray(points) ? points : []) {
    if (!isValidPricePoint(point)) continue;
    if (latest === undefined || point.ts >= latest.ts) latest = point;
  }
  return latest?.price;
}

/** The point's time in ms: the first present time field, else its `date` day, else 0. */
export function parsePointTs(point: Record<string, unknown>): number {
  const field = TIME_FIELDS.find((name) => point[name] !== undefined && point[name] !== null);
  const value = field === undefined ? undefined : point[field];
  if (typeof value === 'number') return timestampToMs(value);
  if (typeof point.date === 'string') {
    const match = DATE_TEXT.exec(point.date.slice(0, 10));
    if (match) return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  }
  return 0;
}

export class PricingService implements HistoricalPriceSource {
  private static instance: PricingService | undefined;

  isInitialized = false;
  initPromise: Promise<void> | undefined;
  refreshInFlight: Promise<void> | undefined;
  readonly rateListeners = new Set<() => void>();
  fiatExchangeRateCache: ExchangeRateCache | undefined;

  private readonly baseUrl: string;
  private readonly fetchImpl: NetworkFetch;

  constructor(options: PricingServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? getSpacesApiBaseUrl();
    this.fetchImpl = options.fetch ?? networkFetch;
  }

  static getInstance(): PricingService {
    PricingService.instance ??= new PricingService();
    return PricingService.instance;
  }

  applyRates(btc: number, xaut: number): void {
    this.fiatExchangeRateCache = {
      [FiatCurrency.USD]: { [AssetTicker.BTC]: btc, [AssetTicker.USDT]: 1, [AssetTicker.XAUT]: xaut, [AssetTicker.USAT]: 1 },
    };
    this.isInitialized = true;
    for (const listener of [...this.rateListeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`${LOG_PREFIX} rate listener failed:`, error);
      }
    }
  }

  subscribeToExchangeRates(listener: () => void): () => void {
    this.rateListeners.add(listener);
    return () => {
      this.rateListeners.delete(listener);
    };
  }

  /** Today's newest price of the slug, else yesterday's. */
  async fetchLastPriceForSlug(slug: string): Promise<number> {
    const now = Date.now();
    for (const dayTime of [now, now - DAY_MS]) {
      const { fromSec, toSec } = toMidnightUTCRange(dayTime, dayTime);
      const price = latestStoredPrice(await this.fetchPricesFromApi(slug, fromSec, toSec));
      if (price !== undefined) return price;
    }
    throw new Error(`No price data from Spaces API for /prices/${slug}/`);
  }

  /** Both spot prices; a side that fails keeps its cached rate (or 0) unless both fail. */
  async fetchSpotRates(): Promise<{ btc: number; xaut: number }> {
    const [btc, xaut] = await Promise.allSettled([
      this.fetchLastPriceForSlug('bitcoin'),
      this.fetchLastPriceForSlug('xaut-gold'),
    ]);
    if (btc.status === 'rejected') console.warn(`${LOG_PREFIX} Failed to fetch BTC price:`, btc.reason);
    if (xaut.status === 'rejected') console.warn(`${LOG_PREFIX} Failed to fetch XAU₮ price:`, xaut.reason);
    if (btc.status === 'rejected' && xaut.status === 'rejected') throw btc.reason;
    return {
      btc: btc.status === 'fulfilled' ? btc.value : (this.getExchangeRate(AssetTicker.BTC) ?? 0),
      xaut: xaut.status === 'fulfilled' ? xaut.value : (this.getExchangeRate(AssetTicker.XAUT) ?? 0),
    };
  }

  /** Applies the newest stored prices, so the first screens show values before any request. */
  async seedFromStoredHistory(): Promise<boolean> {
    let history: HistoricalPrices;
    try {
      history = await loadHistoricalPrices();
    } catch {
      history = {};
    }
    const btc = latestStoredPrice(history[AssetTicker.BTC]?.data);
    const xaut = latestStoredPrice(history[AssetTicker.XAUT]?.data);
    if (btc === undefined && xaut === undefined) return false;
    this.applyRates(btc ?? 0, xaut ?? 0);
    return true;
  }

  async doInitialize(): Promise<void> {
    if (await this.seedFromStoredHistory()) {
      // Stored prices may be days old: replace them when the network answers, without waiting.
      this.refreshExchangeRates().catch(() => undefined);
      return;
    }
    const { btc, xaut } = await this.fetchSpotRates();
    this.applyRates(btc, xaut);
  }

  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.initPromise ??= this.doInitialize().catch((error: unknown) => {
      this.initPromise = undefined;
      console.error(`${LOG_PREFIX} Failed to initialize pricing service:`, error);
      throw error;
    });
    return this.initPromise;
  }

  /**
   * Amount (whole units) × the cached rate, in decimal arithmetic; 0 without a rate, for an
   * amount that is no decimal number and for a product no number can hold.
   */
  async getFiatValue(
    amount: number | string,
    ticker: AssetTicker,
    currency: FiatCurrency = FiatCurrency.USD,
  ): Promise<number> {
    const rate = this.isInitialized ? this.getExchangeRate(ticker, currency) : undefined;
    const value = readDecimal(amount);
    if (rate === undefined || value === null) return 0;
    const product = value.times(rate).toNumber();
    return Number.isFinite(product) ? product : 0;
  }

  refreshExchangeRates(): Promise<void> {
    if (!this.isInitialized) return Promise.reject(new Error('Pricing service not initialized'));
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh: Promise<void> = this.fetchSpotRates()
      .then(({ btc, xaut }) => this.applyRates(btc, xaut))
      .finally(() => {
        if (this.refreshInFlight === refresh) this.refreshInFlight = undefined;
      });
    this.refreshInFlight = refresh;
    return refresh;
  }

  getExchangeRate(ticker: AssetTicker, currency: FiatCurrency = FiatCurrency.USD): number | undefined {
    return this.fiatExchangeRateCache?.[currency]?.[ticker];
  }

  /** Daily USD prices of a ticker between two times (yesterday to now by default). */
  async getHistoricalPrice({ from, apiFromSymbol, start, end }: HistoricalPriceRequest): Promise<PricePoint[]> {
    const slug = apiFromSymbol || assetTickerToSlug(from) || from.toLowerCase();
    const now = Date.now();
    const startMs = start ?? now - DAY_MS;
    const endMs = end ?? now;
    const { fromSec, toSec } = toMidnightUTCRange(startMs, endMs);
    console.log(`${LOG_PREFIX} getHistoricalPrice`, { slug, ticker: from, start: startMs, end: endMs, fromSec, toSec });
    return this.fetchPricesFromApi(slug, fromSec, toSec);
  }

  isReady(): boolean {
    return this.isInitialized;
  }

  async fetchPricesFromApi(slug: string, fromSec: number, toSec: number): Promise<PricePoint[]> {
    const url = `${this.baseUrl}/prices/${encodeURIComponent(slug)}/?format=json&from=${fromSec}&to=${toSec}`;
    console.log(`${LOG_PREFIX} full pricing URL:`, url);
    const response = await this.fetchImpl(url);
    if (!response.ok) throw new Error(`Spaces prices API error: ${response.status} ${response.statusText}`);
    // Points without a usable price or a real time are dropped: stored, one would hide its day
    // from the next fill for good, and a timeless one would read as 1970.
    return pointsOfAnswer(await response.json()).map(toPricePoint).filter(isValidPricePoint);
  }
}

export const pricingService = PricingService.getInstance();

function getSpacesApiBaseUrl(): string {
  return SPACES_API_BASE_URL;
}

/** The answer is the list itself or wraps it in `data` (else `results`); anything else has none. */
function pointsOfAnswer(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (typeof body !== 'object' || body === null) return [];
  const { data, results } = body as { data?: unknown; results?: unknown };
  if (Array.isArray(data)) return data;
  if (Array.isArray(results)) return results;
  return [];
}

function toPricePoint(raw: unknown): PricePoint {
  const point = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return { ts: parsePointTs(point), price: toPrice(point.price) };
}

function toPrice(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
