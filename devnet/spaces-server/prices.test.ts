/*
 * Checks the price module over HTTP, from the day grid and request validation to the switches that
 * reshape answers. Expected prices come from `devnetDailyPrice`, the function the server itself
 * uses, so these tests pin which days appear and in what shape, not the price values. Switches and
 * recorded requests persist in the server until a reset, and the exact request list below holds
 * only from a clean start.
 */
import { describe, expect, it } from 'vitest';

import { startTestDevnet } from '../testing';
import { devnetDailyPrice } from './prices';

const DAY = 86_400;
/**
 * Months count from 0, so 5 is June; the result is a UTC midnight in seconds, a whole multiple of
 * `DAY`.
 */
const JUNE_13 = Date.UTC(2024, 5, 13) / 1000;

const devnet = startTestDevnet();

async function get(path: string): Promise<{ status: number; statusText: string; body: unknown; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${devnet.url('spaces')}${path}`);
  return { status: response.status, statusText: response.statusText, body: await response.json(), ms: performance.now() - started };
}

describe('devnet price history', () => {
  it('answers one point per UTC day midnight from `from` up to, not including, `to`', async () => {
    // Starting 10 seconds before midnight, the server rounds `from` up to June 13; June 15 equals
    // `to` and is left out, which leaves two points.
    const { body } = await get(`/prices/bitcoin/?format=json&from=${JUNE_13 - 10}&to=${JUNE_13 + 2 * DAY}`);
    expect(body).toEqual([
      { timestamp_sec: JUNE_13, price: devnetDailyPrice('bitcoin', JUNE_13) },
      { timestamp_sec: JUNE_13 + DAY, price: devnetDailyPrice('bitcoin', JUNE_13 + DAY) },
    ]);
    expect(devnetDailyPrice('bitcoin', JUNE_13)).not.toBe(devnetDailyPrice('bitcoin', JUNE_13 + DAY));
  });

  // The last path differs from a valid request only by the missing slash after the slug, which the
  // route requires.
  it.each([
    ['/prices/ethereum/?format=json&from=0&to=86400', 404],
    ['/prices/bitcoin/?from=0&to=86400', 400],
    ['/prices/bitcoin/?format=json&from=1.5&to=86400', 400],
    ['/prices/bitcoin?format=json&from=0&to=86400', 404],
  ])('refuses %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('bends answers per slug by switch and records what it served until a reset', async () => {
    await devnet.control('spaces', 'prices', {
      slug: 'xaut-gold',
      envelope: 'results',
      timeField: 'date',
      priceAsText: true,
      emptyDays: ['2024-06-14'],
      delayMs: 120,
    });
    // The range covers June 13 and 14, but the 14th is switched empty, so one point remains.
    const xaut = await get(`/prices/xaut-gold/?format=json&from=${JUNE_13}&to=${JUNE_13 + 2 * DAY}`);
    expect(xaut.body).toEqual({ results: [{ date: '2024-06-13', price: devnetDailyPrice('xaut-gold', JUNE_13).toFixed(2) }] });
    expect(xaut.ms).toBeGreaterThanOrEqual(100);
    expect(Array.isArray((await get(`/prices/bitcoin/?format=json&from=${JUNE_13}&to=${JUNE_13 + DAY}`)).body)).toBe(true);

    // Without a slug the switch applies to both price series.
    await devnet.control('spaces', 'prices', { failure: { status: 503, statusText: 'Upstream down' } });
    const failed = await get(`/prices/bitcoin/?format=json&from=${JUNE_13}&to=${JUNE_13 + DAY}`);
    expect([failed.status, failed.statusText]).toEqual([503, 'Upstream down']);

    const { requests } = (await devnet.control('spaces', 'prices', {})) as { requests: { slug: string }[] };
    // The failed request is recorded too, since the failure switch acts after the request has been
    // validated.
    expect(requests.map((request) => request.slug)).toEqual(['xaut-gold', 'bitcoin', 'bitcoin']);
    devnet.reset();
    expect(await devnet.control('spaces', 'prices', {})).toEqual({ requests: [] });
    expect((await get(`/prices/bitcoin/?format=json&from=${JUNE_13}&to=${JUNE_13 + DAY}`)).status).toBe(200);
  });

  it('puts the given non-numeric price at its day and the daily number at every other', async () => {
    await devnet.control('spaces', 'prices', { slug: 'bitcoin', nonNumericPrices: { '2024-06-14': 'n/a' } });
    const { body } = await get(`/prices/bitcoin/?format=json&from=${JUNE_13}&to=${JUNE_13 + 3 * DAY}`);
    expect(body).toEqual([
      { timestamp_sec: JUNE_13, price: devnetDailyPrice('bitcoin', JUNE_13) },
      { timestamp_sec: JUNE_13 + DAY, price: 'n/a' },
      { timestamp_sec: JUNE_13 + 2 * DAY, price: devnetDailyPrice('bitcoin', JUNE_13 + 2 * DAY) },
    ]);
    // The same day in the other series keeps its number, because the switch was set for bitcoin
    // alone.
    const { body: xaut } = await get(`/prices/xaut-gold/?format=json&from=${JUNE_13 + DAY}&to=${JUNE_13 + 2 * DAY}`);
    expect(xaut).toEqual([{ timestamp_sec: JUNE_13 + DAY, price: devnetDailyPrice('xaut-gold', JUNE_13 + DAY) }]);
  });

  it.each([
    ['an unknown switch', { down: true }, 'Unknown price switch "down"'],
    ['an unknown slug', { slug: 'ethereum' }, 'Unknown price slug "ethereum"'],
  ])('refuses %s and changes nothing', async (_name, body, message) => {
    // `emptyDays: 'all'` is the probe: had the refused body been applied even partly, the request
    // below would return an empty list.
    await expect(devnet.control('spaces', 'prices', { ...body, emptyDays: 'all' })).rejects.toThrow(message);
    const { body: answer } = await get(`/prices/bitcoin/?format=json&from=${JUNE_13}&to=${JUNE_13 + DAY}`);
    expect(answer).toEqual([{ timestamp_sec: JUNE_13, price: devnetDailyPrice('bitcoin', JUNE_13) }]);
  });
});
