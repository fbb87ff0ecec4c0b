/*
 * Runs the daily price history store end to end: a PricingService asks the test devnet for prices,
 * the store merges the answers, and the assertions read back the requests the devnet recorded and
 * the JSON left in the testing key-value storage. The clock is pinned, so the 100-day window
 * covers the same 101 UTC midnights in every run. A typical test sets devnet switches or seeds
 * storage, awaits a fill, then compares requests with stored series. The store keeps its running
 * fill, write queue and listeners at module level, so they outlive a test: fills have to be
 * awaited and listeners removed before it ends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AssetTicker } from '../config/asset-types';
import { startTestDevnet } from '../devnet/testing';
import { devnetDailyPrice, type PriceControl, type RecordedPriceRequest } from '../devnet/spaces-server/prices';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import {
  EARLIEST_TOKEN_DATES_KEY,
  HISTORICAL_PRICES_KEY,
  clearAllHistoricalPriceData,
  ensureChartUsdPrices,
  fillMissingChartPrices,
  getEarliestDatesFromTransactions,
  loadHistoricalPrices,
  mergeEarliestTokenDates,
  mergePriceSeries,
  onHistoricalPricesUpdated,
  syncHistoricalPrices,
} from './price-history-store';
import { buildIndexedPerformanceChartData, buildPortfolioValueChartData, buildPriceChartData } from './chart-builders';
import type { ChartData } from './chart-types';
import type { HistoricalPrices, PricePoint } from './price-types';
import { PricingService } from './pricing-service';
import { DAY_MS } from './utc-day';

// Vitest hoists this above the imports, so the store loads the same testing module that
// `keyValueStorageSeam` comes from. Otherwise seeds and injected failures would not reach the code
// under test.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

/**
 * 02:00 UTC, deliberately not a midnight: 100 days back lands on 7 March at 02:00, and the store
 * has to round that down to FIRST_DAY. Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 15, 2);
const TODAY = Date.UTC(2024, 5, 15);
const FIRST_DAY = Date.UTC(2024, 2, 7);
/**
 * 101 days rather than 100, because both ends count: 7 March is day 0 and 15 June is day 100.
 */
const WINDOW = Array.from({ length: 101 }, (_, index) => FIRST_DAY + index * DAY_MS);
/**
 * The price endpoint takes its bounds in seconds, while the store works in milliseconds.
 */
const sec = (ms: number) => ms / 1000;

const devnet = startTestDevnet();
let source: PricingService;

/**
 * One control call both applies the given switches and returns the price requests recorded so far.
 * With an empty body it only reads. The record keeps growing within a test, so later fills are
 * found after the earlier entries.
 */
async function requests(body: PriceControl = {}): Promise<RecordedPriceRequest[]> {
  const { requests: served } = (await devnet.control('spaces', 'prices', body)) as { requests: RecordedPriceRequest[] };
  return served;
}
/**
 * Bounds are in seconds and `to` is exclusive: a single day runs from its own midnight to the next
 * one.
 */
const ranges = async () => (await requests()).map(({ slug, from, to }) => [slug, from, to]);

function series(days: number[], price = 1): PricePoint[] {
  return days.map((ts) => ({ ts, price }));
}
/**
 * Writes the record directly, past the store's own save, so no listener fires and a test can plant
 * elements the store would refuse.
 */
function seedPrices(prices: HistoricalPrices): void {
  keyValueStorageSeam.seed({ [HISTORICAL_PRICES_KEY]: JSON.stringify(prices) });
}
/**
 * An absent record reads as an empty history here, so a test can look for a ticker that was not
 * written without a parse error.
 */
function storedPrices(): HistoricalPrices {
  return JSON.parse(keyValueStorageSeam.snapshot()[HISTORICAL_PRICES_KEY] ?? '{}') as HistoricalPrices;
}

beforeAll(() => {
  // Shared by the whole file as a plain price source. The test that looks at cached rates builds
  // its own service instead.
  source = new PricingService({ baseUrl: devnet.settings.EXPO_PUBLIC_SPACES_API_BASE_URL });
});
beforeEach(() => {
  // Only `Date` is faked. HTTP calls and the storage delay need real timers; with those frozen the
  // fills would not finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The spies keep the output quiet and also serve as the record for the assertions on log lines
  // and warnings.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  keyValueStorageSeam.reset();
});
afterEach(() => {
  // Both the clock and the console spies are put back, so call counts such as the nine log lines
  // below start from zero in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('filling missing days', () => {
  it('fills an empty store with one request per ticker for the whole window', async () => {
    const listener = vi.fn();
    // Listeners sit in a set owned by the module, so each test that adds one stops it again before
    // its assertions can throw.
    const stop = onHistoricalPricesUpdated(listener);
    await fillMissingChartPrices(source);
    stop();

    // The tickers are fetched in parallel and may arrive in either order, hence the sort. The
    // store asks through the last millisecond of today, which becomes the next midnight in the
    // request.
    expect((await ranges()).sort()).toEqual([
      ['bitcoin', sec(FIRST_DAY), sec(TODAY + DAY_MS)],
      ['xaut-gold', sec(FIRST_DAY), sec(TODAY + DAY_MS)],
    ]);
    const stored = storedPrices();
    // `lastUpdated` is the time the run began, equal to NOW because the clock stands still.
    expect(stored.btc).toEqual({
      lastUpdated: NOW,
      data: WINDOW.map((ts) => ({ ts, price: devnetDailyPrice('bitcoin', sec(ts)) })),
    });
    expect(stored.xaut?.data).toHaveLength(101);
    // Each ticker is saved by its own write, and each write notifies once.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('asks for exactly the one missing day between present ones', async () => {
    const gap = Date.UTC(2024, 4, 1);
    seedPrices({
      btc: { lastUpdated: 1, data: series(WINDOW.filter((day) => day !== gap)) },
      xaut: { lastUpdated: 1, data: series(WINDOW) },
    });
    await fillMissingChartPrices(source);
    // Gold has no missing day, so it returns before fetching. That is also why its `lastUpdated`
    // stays 1 below while the one for bitcoin moves to NOW.
    expect(await ranges()).toEqual([['bitcoin', sec(gap), sec(gap + DAY_MS)]]);
    const stored = storedPrices();
    expect(stored.btc?.data.find((point) => point.ts === gap)?.price).toBe(devnetDailyPrice('bitcoin', sec(gap)));
    expect(stored.btc?.lastUpdated).toBe(NOW);
    expect(stored.xaut?.lastUpdated).toBe(1);
  });

  it('asks once per ticker for a feed with many gaps, and leaves the stored days as they were', async () => {
    // A feed without weekend prices: every Saturday and Sunday of the window stays missing.
    const weekends = WINDOW.filter((day) => [0, 6].includes(new Date(day).getUTCDay()));
    // The devnet switch names days as UTC dates, the first ten characters of the ISO text, such as
    // 2024-03-09.
    const dateKeys = weekends.map((day) => new Date(day).toISOString().slice(0, 10));
    await requests({ slug: 'xaut-gold', emptyDays: dateKeys });
    await fillMissingChartPrices(source);
    // One request per ticker although gold has a gap every week: the store asks once for the span
    // from the first missing day through the last.
    expect(await requests()).toHaveLength(2);
    const firstFill = storedPrices();
    // The window starts on a Thursday and ends on a Saturday: 14 full weeks give 28 weekend days
    // and today is the 29th, so 72 points are stored.
    expect(firstFill.xaut?.data).toHaveLength(101 - weekends.length);

    // Stored weekdays carry a price the feed would not give today: they are neither asked for alone
    // nor overwritten by the one request that spans the gaps.
    const stale = { lastUpdated: 1, data: series(WINDOW.filter((day) => !weekends.includes(day)), 1) };
    // Bitcoin keeps its complete series from the first fill, which leaves gold as the only ticker
    // that can ask again.
    seedPrices({ ...firstFill, xaut: stale });
    await fillMissingChartPrices(source);
    // The first two entries belong to the first fill.
    const [, , again] = await requests();
    // From Saturday 9 March through today, also a Saturday, so `to` is the midnight of 16 June.
    expect([again.slug, again.from, again.to]).toEqual(['xaut-gold', sec(weekends[0]), sec(weekends[weekends.length - 1] + DAY_MS)]);
    expect(await requests()).toHaveLength(3);
    // The answer does hold weekday prices inside the span, but points of days already present are
    // filtered out. Nothing is left to merge, so no write happens and even `lastUpdated` stays 1.
    expect(storedPrices().xaut).toEqual(stale);
    // Three requests with three lines each: one from the store before it asks, the other two while
    // the service answers.
    expect(console.log).toHaveBeenCalledTimes(3 * 3);
  });

  it('makes no request and no write when every day is present', async () => {
    // Gold's points lie at 01:00 instead of midnight. A day counts as present when any point falls
    // inside it, so these are not gaps.
    const text = JSON.stringify({
      btc: { lastUpdated: 1, data: series(WINDOW) },
      xaut: { lastUpdated: 1, data: series(WINDOW.map((day) => day + 3_600_000)) },
    });
    keyValueStorageSeam.seed({ [HISTORICAL_PRICES_KEY]: text });
    const listener = vi.fn();
    const stop = onHistoricalPricesUpdated(listener);
    await fillMissingChartPrices(source);
    stop();
    expect(await requests()).toEqual([]);
    // Comparing the raw text also catches a rewrite with the same prices, since that would change
    // `lastUpdated`.
    expect(keyValueStorageSeam.snapshot()[HISTORICAL_PRICES_KEY]).toBe(text);
    expect(listener).not.toHaveBeenCalled();
  });

  it('shares one run between overlapping calls and asks for a missing today again on the next run', async () => {
    await requests({ slug: 'bitcoin', emptyDays: ['2024-06-15'] });
    // Not awaited on purpose: the second call has to come while the first run is still going. Both
    // then get the very same promise, not just an equal result.
    const first = fillMissingChartPrices(source);
    expect(fillMissingChartPrices(source)).toBe(first);
    await first;
    expect(await requests()).toHaveLength(2);
    expect(storedPrices().btc?.data).toHaveLength(100);

    // The shared promise is cleared once a run settles, so this call starts a new one. An empty
    // day is not remembered as answered; it simply still has no point.
    await fillMissingChartPrices(source);
    expect((await ranges()).slice(2)).toEqual([['bitcoin', sec(TODAY), sec(TODAY + DAY_MS)]]);
  });

  it('keeps both tickers when their writes meet in slow storage', async () => {
    // Each write reads the whole history, changes one ticker and saves it all. The delay stretches
    // that step so the two would overlap; without the queue both could read the same old history
    // and the later save would drop the other ticker.
    keyValueStorageSeam.setDelay(15);
    await fillMissingChartPrices(source);
    const stored = storedPrices();
    expect(stored.btc?.data).toHaveLength(101);
    expect(stored.xaut?.data).toHaveLength(101);
  });

  it('logs and skips a failed range, still writing the other ticker', async () => {
    await requests({ slug: 'xaut-gold', failure: { status: 503, statusText: 'Upstream down' } });
    // The failed request is caught per ticker and only logged, so the run itself still resolves.
    await fillMissingChartPrices(source);
    expect(Object.keys(storedPrices())).toEqual(['btc']);
    // The warning gives the range in milliseconds, ending on the last millisecond of today, unlike
    // the seconds of the request.
    expect(console.warn).toHaveBeenCalledWith(
      `[HistoricalPrice] Failed to fetch xaut range ${FIRST_DAY}-${TODAY + DAY_MS - 1}:`,
      expect.objectContaining({ message: 'Spaces prices API error: 503 Upstream down' }),
    );
  });

  it('fails the run when a write fails, and the next write still goes through', async () => {
    keyValueStorageSeam.failWrites(HISTORICAL_PRICES_KEY);
    // A failed write, unlike a failed request, reaches the caller. The run first waits for both
    // tickers to settle and then throws the first failure.
    await expect(fillMissingChartPrices(source)).rejects.toThrow(`Write failed: ${HISTORICAL_PRICES_KEY}`);
    keyValueStorageSeam.reset();
    // The queue's tail swallows the earlier rejection; if it kept it, this write would fail
    // without being tried. Nothing was saved before, so this fill covers the whole window again.
    const loaded = await ensureChartUsdPrices([], source);
    expect(loaded).toEqual(storedPrices());
    expect(loaded.btc?.data).toHaveLength(101);
  });
});

describe('bad daily prices', () => {
  // The same day as the `2024-05-01` key used in the switch below.
  const BAD_DAY = Date.UTC(2024, 4, 1);

  // Null and empty text matter because `Number()` turns both into 0: a plain conversion would
  // yield a number, and only the rule that a price is above 0 keeps it out.
  it.each<[string, unknown]>([
    ['a word', 'n/a'],
    ['null', null],
    ['an empty text', ''],
    ['zero', 0],
    ['a negative price', -5],
    ['an object', { usd: 1 }],
  ])('a day answered with %s as its price is not stored and is asked for again', async (_name, price) => {
    await requests({ slug: 'bitcoin', nonNumericPrices: { '2024-05-01': price } });
    await fillMissingChartPrices(source);
    const stored = storedPrices().btc?.data ?? [];
    expect(stored).toHaveLength(100);
    expect(stored.map((point) => point.ts)).not.toContain(BAD_DAY);
    expect(stored.every((point) => typeof point.price === 'number' && point.price > 0)).toBe(true);

    // Drops the bad price and the recorded requests, so the next assertion sees the second fill
    // alone.
    devnet.reset();
    await fillMissingChartPrices(source);
    expect(await ranges()).toEqual([['bitcoin', sec(BAD_DAY), sec(BAD_DAY + DAY_MS)]]);
    expect(storedPrices().btc?.data.find((point) => point.ts === BAD_DAY)?.price).toBe(devnetDailyPrice('bitcoin', sec(BAD_DAY)));
  });

  it('keeps only valid points of any price source', async () => {
    // NaN and Infinity cannot travel through JSON, so a hand-made source supplies them. A time of
    // 0 also fails, since a valid time lies after 1970.
    const answer = [{ ts: 0, price: 5 }, { ts: Number.NaN, price: 5 }, { ts: TODAY, price: Number.POSITIVE_INFINITY }, { ts: TODAY, price: 7 }];
    await fillMissingChartPrices({ getHistoricalPrice: async () => answer as PricePoint[] });
    expect(storedPrices().btc?.data).toEqual([{ ts: TODAY, price: 7 }]);
  });
});

describe('a stored series with a bad element', () => {
  // Leaves out today, so a bad element that mentions TODAY would hide a missing day if it were
  // counted as present.
  const BEFORE_TODAY = WINDOW.slice(0, -1);
  const clean: HistoricalPrices = {
    btc: { lastUpdated: 1, data: series(BEFORE_TODAY, 50) },
    xaut: { lastUpdated: 1, data: series(BEFORE_TODAY, 2000) },
  };
  // Keeps only labels and numbers, so two charts compare equal when they would draw the same
  // points. An undefined chart passes through.
  const lines = (chart: ChartData | undefined) => chart && { labels: chart.labels, data: chart.datasets.map((set) => set.data) };
  const charts = (prices: HistoricalPrices) => [
    lines(buildPortfolioValueChartData(prices, [], [], 80, { btc: 1, xaut: 1 })),
    lines(buildIndexedPerformanceChartData(prices)),
    lines(buildPriceChartData(prices)),
  ];

  // The list gets past a plain object check, as arrays are objects, and is dropped because it has
  // no `ts`.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', 'point'],
    ['a list', [TODAY, 1]],
    ['a point without a time', { price: 5 }],
    ['a point with a text time', { ts: 'today', price: 5 }],
    ['a point with a null price', { ts: TODAY, price: null }],
  ])('drops %s: start-up seeds, the fill asks for today, the charts draw the valid points', async (_name, bad) => {
    // The bad element comes last for bitcoin and first for gold, covering code that looks at
    // either end of a series.
    const poisoned = {
      btc: { lastUpdated: 1, data: [...(clean.btc?.data ?? []), bad] },
      xaut: { lastUpdated: 1, data: [bad, ...(clean.xaut?.data ?? [])] },
    } as HistoricalPrices;
    expect(charts(poisoned)).toEqual(charts(clean));

    seedPrices(poisoned);
    const service = new PricingService({ baseUrl: devnet.settings.EXPO_PUBLIC_SPACES_API_BASE_URL });
    await expect(service.initialize()).resolves.toBeUndefined();
    // 50 is the newest valid stored price; the bad element after it must not be taken as the
    // latest.
    expect(service.getExchangeRate(AssetTicker.BTC)).toBe(50);
    // Lets any refresh started by `initialize` finish, so its requests do not run on beside the
    // fill.
    await service.refreshInFlight;

    await fillMissingChartPrices(source);
    // The fill merges into the already filtered series, so its write also removes the bad element
    // from storage.
    expect(storedPrices().btc?.data).toEqual([...series(BEFORE_TODAY, 50), { ts: TODAY, price: devnetDailyPrice('bitcoin', sec(TODAY)) }]);
  });
});

describe('mergePriceSeries', () => {
  it('takes the later list on equal times and sorts by time', () => {
    // Neither input is sorted, and time 2 occurs in both: 21 replaces 20 because the second list
    // is applied last.
    expect(mergePriceSeries([{ ts: 2, price: 20 }, { ts: 1, price: 10 }], [{ ts: 2, price: 21 }, { ts: 0, price: 5 }])).toEqual([
      { ts: 0, price: 5 },
      { ts: 1, price: 10 },
      { ts: 2, price: 21 },
    ]);
  });

  it('drops the oldest points past 200, keeping the newest day', () => {
    // 200 stored days plus one new day make 201, one over the cap, so the point at time 0 goes and
    // the series now begins at day 1.
    const stored = series(Array.from({ length: 200 }, (_, index) => index * DAY_MS));
    const merged = mergePriceSeries(stored, [{ ts: 200 * DAY_MS, price: 9 }]);
    expect(merged).toHaveLength(200);
    expect(merged[0].ts).toBe(DAY_MS);
    expect(merged[199]).toEqual({ ts: 200 * DAY_MS, price: 9 });
  });
});

describe('stored records', () => {
  // The result has to be a plain record because a write assigns a ticker on it. On an array that
  // property would be lost when the history is turned into JSON.
  it.each(['not json', '[1,2]', '42', ''])('reads %j as an empty history', async (text) => {
    keyValueStorageSeam.seed({ [HISTORICAL_PRICES_KEY]: text });
    await expect(loadHistoricalPrices()).resolves.toEqual({});
  });

  it('clears both records and nothing else', async () => {
    // The unrelated key shows that the two records are removed by name instead of the whole
    // storage being cleared.
    keyValueStorageSeam.seed({ [HISTORICAL_PRICES_KEY]: '{}', [EARLIEST_TOKEN_DATES_KEY]: '{}', wallet_name: 'Mine' });
    await clearAllHistoricalPriceData();
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Mine' });
  });
});

describe('earliest token dates', () => {
  it('keeps the earliest time per lower-cased token, seconds read as milliseconds', () => {
    // A timestamp below 10^12 counts as seconds, so the first becomes 1,700,000,000,000 and loses
    // to the second, which is already in milliseconds. Compared raw, the first would win. The
    // entry without a token is skipped.
    expect(
      getEarliestDatesFromTransactions([
        { token: 'BTC', timestamp: 1_700_000_000 },
        { token: 'btc', timestamp: 1_600_000_000_000 },
        { token: 'USD₮', timestamp: 1_650_000_000_000 },
        { token: '', timestamp: 1 },
      ]),
    ).toEqual({ btc: 1_600_000_000_000, 'usd₮': 1_650_000_000_000 });
  });

  it('leaves storage alone without transfers', async () => {
    // With both reads and writes failing, resolving shows that storage was not touched at all.
    keyValueStorageSeam.failReads(EARLIEST_TOKEN_DATES_KEY);
    keyValueStorageSeam.failWrites(EARLIEST_TOKEN_DATES_KEY);
    await expect(mergeEarliestTokenDates([])).resolves.toBeUndefined();
  });

  it('moves a stored date only earlier and writes only on a change', async () => {
    keyValueStorageSeam.seed({ [EARLIEST_TOKEN_DATES_KEY]: JSON.stringify({ btc: 5000, xaut: 7000 }) });
    // These times are at least 10^12 and so stay milliseconds. Both known tokens are later than
    // their stored dates and change nothing; only the new token is added.
    await mergeEarliestTokenDates([
      { token: 'BTC', timestamp: 9_000_000_000_000 },
      { token: 'XAUT', timestamp: 6_000_000_000_000 },
      { token: 'USAT', timestamp: 8_000_000_000_000 },
    ]);
    expect(JSON.parse(keyValueStorageSeam.snapshot()[EARLIEST_TOKEN_DATES_KEY])).toEqual({
      btc: 5000,
      xaut: 7000,
      usat: 8_000_000_000_000,
    });

    // Writes fail from here on, so the call below can resolve only if an unchanged record is not
    // saved.
    keyValueStorageSeam.failWrites(EARLIEST_TOKEN_DATES_KEY);
    await expect(mergeEarliestTokenDates([{ token: 'btc', timestamp: 9_000_000_000_000 }])).resolves.toBeUndefined();
  });

  it('syncs the dates before filling the prices', async () => {
    // The date merge is awaited before the fill begins, so both records are in storage once this
    // resolves.
    await syncHistoricalPrices([{ token: 'BTC', timestamp: 1_700_000_000 }], source);
    expect(JSON.parse(keyValueStorageSeam.snapshot()[EARLIEST_TOKEN_DATES_KEY])).toEqual({ btc: 1_700_000_000_000 });
    expect(Object.keys(storedPrices()).sort()).toEqual(['btc', 'xaut']);
  });
});
