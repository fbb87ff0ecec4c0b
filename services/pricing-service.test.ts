/*
 * Follows prices through PricingService from the request URL to the value a caller gets: which UTC
 * days are asked for, how differently shaped answers are read, and how the two rates are loaded,
 * seeded from stored history, refreshed and announced. Most tests steer the devnet through
 * `control`; two pass their own `fetch` to craft single broken points. Rates, readiness and the
 * refresh in flight belong to the instance, so each test gets a new one. `applyRates` takes the
 * BTC rate and then the XAUT rate, and makes a service usable without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AssetTicker, FiatCurrency } from '../config/asset-types';
import { devnetDailyPrice, type PriceControl, type RecordedPriceRequest } from '../devnet/spaces-server/prices';
import { startTestDevnet } from '../devnet/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import {
  getPricingServiceHostname,
  latestStoredPrice,
  parsePointTs,
  PricingService,
  toMidnightUTCRange,
} from './pricing-service';
import { HISTORICAL_PRICES_KEY } from './price-history-store';

// Hoisted above the imports by vitest, so histories seeded and read failures set through the seam
// are what the service meets when it initialises.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

/**
 * Two hours into the UTC day, so today's range has to be rounded down to midnight and cannot be
 * right by accident.
 */
const NOW = Date.UTC(2024, 5, 15, 2);
/**
 * A day of June 2024 in UTC, at midnight unless an hour is given. Days are checked as midnights,
 * hours place points inside a day.
 */
const JUNE = (day: number, hour = 0) => Date.UTC(2024, 5, day, hour);
const sec = (ms: number) => ms / 1000;
/**
 * Takes the expected price from the devnet's own function, so no price is copied into the tests.
 * It is looked up by the day's midnight in seconds.
 */
const priceOn = (slug: 'bitcoin' | 'xaut-gold', dayMs: number) => devnetDailyPrice(slug, sec(dayMs));

const devnet = startTestDevnet();
let service: PricingService;

/**
 * Applies switches and returns the requests recorded so far. Switches for different slugs add up
 * over several calls, which the test with two failing sides needs.
 */
async function control(body: PriceControl): Promise<RecordedPriceRequest[]> {
  const { requests } = (await devnet.control('spaces', 'prices', body)) as { requests: RecordedPriceRequest[] };
  return requests;
}
/**
 * An empty body changes no switch and only reads the record.
 */
const requests = () => control({});
const urls = async () => (await requests()).map((request) => request.url);

beforeEach(() => {
  // Only the clock is pinned; real timers must keep running for HTTP and for the devnet's answer
  // delay.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  keyValueStorageSeam.reset();
  // A new instance starts with no rates and not ready, which the tests on refused refreshes and
  // zero values depend on.
  service = new PricingService({ baseUrl: devnet.settings.EXPO_PUBLIC_SPACES_API_BASE_URL });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the price endpoint', () => {
  it("asks for today's UTC day and falls back to yesterday's when today is empty", async () => {
    await control({ slug: 'bitcoin', emptyDays: ['2024-06-15'] });
    await expect(service.fetchLastPriceForSlug('bitcoin')).resolves.toBe(priceOn('bitcoin', JUNE(14)));
    // Two requests in this order: yesterday is asked for only after today came back without a
    // price. Each `to` is the midnight after the day, so the ranges touch without overlapping.
    expect(await urls()).toEqual([
      `/prices/bitcoin/?format=json&from=${sec(JUNE(15))}&to=${sec(JUNE(16))}`,
      `/prices/bitcoin/?format=json&from=${sec(JUNE(14))}&to=${sec(JUNE(15))}`,
    ]);
    expect(console.log).toHaveBeenCalledWith(
      '[PricingService] full pricing URL:',
      `${devnet.settings.EXPO_PUBLIC_SPACES_API_BASE_URL}/prices/bitcoin/?format=json&from=${sec(JUNE(15))}&to=${sec(JUNE(16))}`,
    );
  });

  it('fails naming the slug when today and yesterday are both empty', async () => {
    // Without a slug the switch covers both assets. An empty answer is a success for HTTP, so the
    // error has to come from finding no price on either day.
    await control({ emptyDays: 'all' });
    await expect(service.fetchLastPriceForSlug('bitcoin')).rejects.toThrow('No price data from Spaces API for /prices/bitcoin/');
  });

  it('fails a status outside 2xx with its code and text', async () => {
    await control({ failure: { status: 503, statusText: 'Upstream down' } });
    await expect(service.fetchLastPriceForSlug('bitcoin')).rejects.toThrow('Spaces prices API error: 503 Upstream down');
  });

  it('asks for whole UTC days around the history range and picks the slug', async () => {
    // 05:00 on the 10th to 07:00 on the 12th widens to the midnights of the 10th and the 13th,
    // giving three whole days.
    const points = await service.getHistoricalPrice({ from: 'btc', to: 'USD', start: JUNE(10, 5), end: JUNE(12, 7) });
    expect(points).toEqual([10, 11, 12].map((day) => ({ ts: JUNE(day), price: priceOn('bitcoin', JUNE(day)) })));
    // Without bounds the range is yesterday and today, 14 June up to the midnight of the 16th.
    await service.getHistoricalPrice({ from: 'xaut' });
    // The explicit slug wins over the one derived from `from`. Equal bounds still mean one full
    // day, not an empty range.
    await service.getHistoricalPrice({ from: 'btc', apiFromSymbol: 'xaut-gold', start: JUNE(1), end: JUNE(1) });
    // A ticker the devnet has no prices for ends in a 404, and that request does not show up among
    // the recorded ones below.
    await expect(service.getHistoricalPrice({ from: 'ETH' })).rejects.toThrow('Spaces prices API error: 404 Not Found');
    expect(await urls()).toEqual([
      `/prices/bitcoin/?format=json&from=${sec(JUNE(10))}&to=${sec(JUNE(13))}`,
      `/prices/xaut-gold/?format=json&from=${sec(JUNE(14))}&to=${sec(JUNE(16))}`,
      `/prices/xaut-gold/?format=json&from=${sec(JUNE(1))}&to=${sec(JUNE(2))}`,
    ]);
  });

  // The points must come out the same for each envelope, and text prices must come out as numbers.
  it.each<[string, PriceControl]>([
    ['a bare list', { envelope: 'list' }],
    ['a list under data', { envelope: 'data' }],
    ['a list under results', { envelope: 'results' }],
    ['numeric-text prices', { envelope: 'data', priceAsText: true }],
  ])('reads %s', async (_, switches) => {
    await control(switches);
    const points = await service.getHistoricalPrice({ from: 'btc', start: JUNE(13), end: JUNE(14) });
    expect(points).toEqual([13, 14].map((day) => ({ ts: JUNE(day), price: priceOn('bitcoin', JUNE(day)) })));
  });

  // The first time field that is present decides: `timestamp_sec` comes before the others and `ts`
  // before `timestamp`. If its value is not a number, the date is used and not the next time
  // field, so `time: 5` is ignored in the last case. The decoy values would land in 1970 if
  // picked.
  it.each<[string, PriceControl]>([
    ['ts in seconds', { timeField: 'ts' }],
    ['ts in milliseconds', { timeField: 'ts_ms' }],
    ['timestamp', { timeField: 'timestamp' }],
    ['time', { timeField: 'time' }],
    ['a date-only point at its UTC midnight', { timeField: 'date' }],
    ['timestamp_sec before ts, timestamp and time', { timeField: 'timestamp_sec', extraFields: { ts: 1, timestamp: 2, time: 3 } }],
    ['ts before timestamp and a date', { timeField: 'ts', extraFields: { timestamp: 2, date: '1999-01-01' } }],
    ['the date when the first time field is not a number', { timeField: 'date', extraFields: { ts: 'soon', time: 5 } }],
  ])('times points by %s', async (_, switches) => {
    await control(switches);
    const points = await service.getHistoricalPrice({ from: 'btc', start: JUNE(13), end: JUNE(13) });
    expect(points.map((point) => point.ts)).toEqual([JUNE(13)]);
  });

  // Each point has a single defect, and those with a price carry 999, a value that would stand out
  // if it got through. A date of 1970-01-01 gives time 0, which is also what an unreadable time
  // gives.
  it.each<[string, unknown]>([
    ['without any time', { price: 999 }],
    ['with a time that is not a number and no date', { ts: 'soon', price: 999 }],
    ['at 1970', { date: '1970-01-01', price: 999 }],
    ['with a negative time', { timestamp_sec: -86_400, price: 999 }],
    ['with a price that is not a number', { timestamp_sec: sec(JUNE(15, 1)), price: 'n/a' }],
    ['without a price', { timestamp_sec: sec(JUNE(15, 1)) }],
  ])('drops a point %s, so it never becomes the spot price', async (_name, point) => {
    // Answers are keyed by the `from` bound in seconds: today holds only the broken point,
    // yesterday one good price.
    const answers: Record<string, unknown[]> = {
      [sec(JUNE(15))]: [point],
      [sec(JUNE(14))]: [{ timestamp_sec: sec(JUNE(14, 9)), price: 300 }],
    };
    const stub = new PricingService({
      baseUrl: 'https://prices.example',
      // Routes by the query's `from`; a range not listed gets an empty list, as from a feed
      // without data.
      fetch: async (input) => new Response(JSON.stringify(answers[new URL(String(input)).searchParams.get('from') ?? ''] ?? [])),
    });
    await expect(stub.getHistoricalPrice({ from: 'btc', start: JUNE(15), end: JUNE(15) })).resolves.toEqual([]);
    // Getting 300 shows that the point is dropped before the choice of day: today then counts as
    // empty and yesterday is asked for.
    await expect(stub.fetchLastPriceForSlug('bitcoin')).resolves.toBe(300);
  });

  it('a spot price is the newest usable point of an unordered or partly broken answer', async () => {
    // Today has points but none usable. Yesterday's newest two, at 12:00 and 20:00, are unusable
    // as well, which leaves 09:00 and 01:00. The answer 300 is therefore neither the last in the
    // list nor the latest by time.
    const answers: Record<string, unknown[]> = {
      [sec(JUNE(15))]: [{ ts: 'bad', price: 'n/a' }, { timestamp_sec: sec(JUNE(15, 1)), price: 0 }],
      [sec(JUNE(14))]: [
        { timestamp_sec: sec(JUNE(14, 9)), price: 300 },
        { timestamp_sec: sec(JUNE(14, 1)), price: 100 },
        { timestamp_sec: sec(JUNE(14, 12)), price: 'not a price' },
        { timestamp_sec: sec(JUNE(14, 20)), price: -4 },
      ],
    };
    const stub = new PricingService({
      baseUrl: 'https://prices.example',
      fetch: async (input) => {
        const from = new URL(String(input)).searchParams.get('from') ?? '';
        return new Response(JSON.stringify(answers[from] ?? []));
      },
    });
    await expect(stub.fetchLastPriceForSlug('bitcoin')).resolves.toBe(300);
  });
});

describe('spot rates', () => {
  it('keeps the cached rate of a side that fails, or 0 without one', async () => {
    await control({ slug: 'xaut-gold', failure: { status: 502, statusText: 'Bad Gateway' } });
    // One failing side does not fail the call. Gold has no cached rate yet, so it is reported as
    // 0.
    await expect(service.fetchSpotRates()).resolves.toEqual({ btc: priceOn('bitcoin', JUNE(15)), xaut: 0 });
    // Gives gold a cached rate to fall back on. The cached BTC rate of 1 is replaced in the result
    // because that side succeeds.
    service.applyRates(1, 2345);
    await expect(service.fetchSpotRates()).resolves.toEqual({ btc: priceOn('bitcoin', JUNE(15)), xaut: 2345 });
    expect(console.warn).toHaveBeenCalledWith('[PricingService] Failed to fetch XAU₮ price:', expect.any(Error));
  });

  it("fails with BTC's reason when both sides fail", async () => {
    // The sides fail for different reasons, so the message shows which one is passed on.
    await control({ slug: 'bitcoin', failure: { status: 500, statusText: 'Boom' } });
    await control({ slug: 'xaut-gold', emptyDays: 'all' });
    await expect(service.fetchSpotRates()).rejects.toThrow('Spaces prices API error: 500 Boom');
  });
});

describe('initialize', () => {
  it('makes one load for overlapping callers and none once initialised', async () => {
    const listener = vi.fn();
    service.subscribeToExchangeRates(listener);
    const first = service.initialize();
    // Overlapping callers share one promise, compared by identity.
    expect(service.initialize()).toBe(first);
    await first;
    await service.initialize();
    // Today has prices, so neither slug needs the second request for yesterday, and the later
    // `initialize` adds none.
    expect((await requests()).map((request) => request.slug).sort()).toEqual(['bitcoin', 'xaut-gold']);
    expect(service.getExchangeRate(AssetTicker.BTC)).toBe(priceOn('bitcoin', JUNE(15)));
    expect(service.getExchangeRate(AssetTicker.XAUT)).toBe(priceOn('xaut-gold', JUNE(15)));
    // Both rates are applied in one update, so a listener does not see one new rate beside an old
    // one.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.isReady()).toBe(true);
  });

  it('fails every waiting caller when nothing can be loaded, and starts afresh on the next call', async () => {
    await control({ failure: { status: 503, statusText: 'Upstream down' } });
    // Both calls start before either settles, so they wait for the same failing load.
    const callers = [service.initialize(), service.initialize()];
    for (const caller of callers) await expect(caller).rejects.toThrow('Spaces prices API error: 503 Upstream down');
    expect(service.isReady()).toBe(false);
    // Even a dollar token is worth 0 while the service is not ready, although it needs no fetched
    // rate.
    await expect(service.getFiatValue(5, AssetTicker.USDT)).resolves.toBe(0);
    expect(console.error).toHaveBeenCalledWith('[PricingService] Failed to initialize pricing service:', expect.any(Error));

    devnet.reset();
    // The failed attempt must not be kept as the shared promise, or this call would fail again
    // with the old error.
    await service.initialize();
    expect(service.isReady()).toBe(true);
  });

  it('seeds from stored history at once and refreshes in the background', async () => {
    // The newest stored price is 0 and unusable, so the seed falls back to 111 from the day
    // before. Gold has no series at all.
    keyValueStorageSeam.seed({
      [HISTORICAL_PRICES_KEY]: JSON.stringify({
        btc: {
          lastUpdated: 0,
          data: [
            { ts: JUNE(12), price: 111 },
            { ts: JUNE(13), price: 0 },
          ],
        },
      }),
    });
    // Holds back the devnet's answers so the seeded rates can still be seen after `initialize`
    // resolves.
    await control({ delayMs: 150 });
    await service.initialize();
    expect(service.getExchangeRate(AssetTicker.BTC)).toBe(111);
    // One seeded rate is enough to become ready; gold stays at 0 until the background refresh
    // brings it.
    expect(service.getExchangeRate(AssetTicker.XAUT)).toBe(0);
    expect(service.refreshInFlight).toBeDefined();

    const background = service.refreshInFlight;
    // A refresh asked for now joins the one already running, which is why only two requests are
    // counted at the end.
    expect(service.refreshExchangeRates()).toBe(background);
    await background;
    expect(service.getExchangeRate(AssetTicker.BTC)).toBe(priceOn('bitcoin', JUNE(15)));
    expect(service.getExchangeRate(AssetTicker.XAUT)).toBe(priceOn('xaut-gold', JUNE(15)));
    expect(await requests()).toHaveLength(2);
  });

  it('fetches when the stored history is unreadable', async () => {
    // A failed read counts as having no history and does not fail the start.
    keyValueStorageSeam.failReads(HISTORICAL_PRICES_KEY);
    await service.initialize();
    expect(service.getExchangeRate(AssetTicker.BTC)).toBe(priceOn('bitcoin', JUNE(15)));
    // With nothing to seed from, `initialize` waited for the fetch itself, so no background
    // refresh is left running.
    expect(service.refreshInFlight).toBeUndefined();
  });
});

describe('refreshExchangeRates', () => {
  it('is refused before initialisation', async () => {
    await expect(service.refreshExchangeRates()).rejects.toThrow('Pricing service not initialized');
  });

  it('shares one refresh between callers and clears it when it settles', async () => {
    // Setting rates counts as initialisation; without it the refresh would be refused as in the
    // test above.
    service.applyRates(1, 2);
    const first = service.refreshExchangeRates();
    // Must be called before the first one settles, because the shared promise is cleared at that
    // point.
    expect(service.refreshExchangeRates()).toBe(first);
    await first;
    expect(service.refreshInFlight).toBeUndefined();
    expect(await requests()).toHaveLength(2);
    expect(service.getExchangeRate(AssetTicker.BTC)).toBe(priceOn('bitcoin', JUNE(15)));
  });

  it('leaves the rates as they were when it fails', async () => {
    service.applyRates(1, 2);
    await control({ failure: { status: 500, statusText: 'Boom' } });
    await expect(service.refreshExchangeRates()).rejects.toThrow('Spaces prices API error: 500 Boom');
    // The refresh is cleared on failure too; otherwise later callers would keep getting the same
    // rejection.
    expect(service.refreshInFlight).toBeUndefined();
    expect([service.getExchangeRate(AssetTicker.BTC), service.getExchangeRate(AssetTicker.XAUT)]).toEqual([1, 2]);
  });
});

describe('rates and values', () => {
  it('values amounts in decimal arithmetic, dollar tokens at 1, nothing without a rate', async () => {
    // No rates have been set yet, so even a token valued at 1 gives 0.
    await expect(service.getFiatValue(1, AssetTicker.USDT)).resolves.toBe(0);
    service.applyRates(3, 2500);
    // In binary floating point 3 * 0.1 is 0.30000000000000004, so the exact 0.3 shows that the
    // product is computed in decimal.
    await expect(service.getFiatValue(0.1, AssetTicker.BTC)).resolves.toBe(0.3);
    await expect(service.getFiatValue('12.345678', AssetTicker.USDT)).resolves.toBe(12.345678);
    await expect(service.getFiatValue(7, AssetTicker.USAT)).resolves.toBe(7);
    await expect(service.getFiatValue('not a number', AssetTicker.BTC)).resolves.toBe(0);
    // The cast gets an unsupported currency past the type check; it yields 0 and does not throw.
    await expect(service.getFiatValue(1, AssetTicker.BTC, 'EUR' as FiatCurrency)).resolves.toBe(0);
  });

  // Amount text has to be plain decimal. `Number()` would read 0x10 as 16 and value it at 48, and
  // 1e400 would become infinite. At a rate of 3, padded 2 gives 6 and 1e-3 gives 0.003.
  it.each<[string, number | string, number]>([
    ['hexadecimal text', '0x10', 0],
    ['NaN', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
    ['the word Infinity', '-Infinity', 0],
    ['a product too large for a number', '1e400', 0],
    ['a grouped number', '1,5', 0],
    ['blank text', '  ', 0],
    ['padded decimal text', ' 2 ', 6],
    ['exponent text', '1e-3', 0.003],
  ])('values %s as a finite number, 0 when it is no amount', async (_name, amount, expected) => {
    service.applyRates(3, 2500);
    await expect(service.getFiatValue(amount, AssetTicker.BTC)).resolves.toBe(expected);
  });

  it('calls listeners in order on every update, also an unchanged one, until they unsubscribe', () => {
    const calls: string[] = [];
    const stopFirst = service.subscribeToExchangeRates(() => calls.push('first'));
    // Throws between two working listeners, so the third is reached only if each failure is
    // contained.
    service.subscribeToExchangeRates(() => {
      throw new Error('listener broke');
    });
    service.subscribeToExchangeRates(() => calls.push('third'));
    service.applyRates(1, 2);
    service.applyRates(1, 2);
    stopFirst();
    service.applyRates(1, 2);
    // Two updates reach both working listeners, the second with unchanged rates. After the first
    // one unsubscribes, the last update reaches only the third.
    expect(calls).toEqual(['first', 'third', 'first', 'third', 'third']);
  });
});

describe('pure helpers', () => {
  it('covers exactly the UTC days of the range', () => {
    expect(toMidnightUTCRange(NOW, NOW)).toEqual({ fromSec: sec(JUNE(15)), toSec: sec(JUNE(16)) });
    // An end exactly on a midnight includes the day that starts there, so the range closes at the
    // 13th and not the 12th.
    expect(toMidnightUTCRange(JUNE(10, 23), JUNE(12))).toEqual({ fromSec: sec(JUNE(10)), toSec: sec(JUNE(13)) });
  });

  // Bad prices are skipped even when they are newer: times 2, 3 and 4 are unusable, so the price
  // at time 1 is returned. On equal times the later element wins.
  it.each([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['the newest by time, not by order', [{ ts: 3, price: 30 }, { ts: 1, price: 10 }], 30],
    ['the later of equal times', [{ ts: 3, price: 30 }, { ts: 3, price: 31 }], 31],
    ['only prices above 0', [{ ts: 1, price: 10 }, { ts: 2, price: 0 }, { ts: 3, price: Number.NaN }, { ts: 4, price: null }], 10],
  ])('latestStoredPrice of %s', (_, points, expected) => {
    // The cast lets the deliberately malformed points past the parameter type.
    expect(latestStoredPrice(points as never)).toBe(expected);
  });

  // `timestamp_sec` is multiplied by 1000, while a `ts` above 10^12 is taken as milliseconds
  // already. Dates are cut to their UTC midnight, so 18:30 becomes 00:00. A null field is passed
  // over and the next one used. Anything unreadable gives 0, which the rule for valid points then
  // drops.
  it.each([
    [{ timestamp_sec: 1_700_000_000, ts: 5 }, 1_700_000_000_000],
    [{ ts: 1_700_000_000_123 }, 1_700_000_000_123],
    [{ date: '2024-06-15T18:30:00Z' }, JUNE(15)],
    [{ date: '2024/06/15' }, JUNE(15)],
    [{ date: 'June 15' }, 0],
    [{ ts: null, time: 1_700_000_000 }, 1_700_000_000_000],
    [{}, 0],
  ])('parsePointTs(%j) = %i', (point, expected) => {
    expect(parsePointTs(point)).toBe(expected);
  });

  // The port is left out of the name. An address that parses but has no host is returned as it
  // stands, and text that does not parse gets the generic name, so the function does not throw.
  it.each([
    ['https://spaces.example.org', 'spaces.example.org'],
    ['http://127.0.0.1:7401', '127.0.0.1'],
    ['mailto:ops', 'mailto:ops'],
    ['', 'pricing service'],
    ['not a url', 'pricing service'],
  ])('names the host of %j as %j', (baseUrl, expected) => {
    expect(getPricingServiceHostname(baseUrl)).toBe(expected);
  });
});
