import type { PeerModule, PeerReply, PeerRequest } from '../peer';

// The operator's daily price history: one point per UTC day from a fixed series, so every run
// and every test sees the same prices for the same day. Switches bend the answers into the
// shapes and failures a client has to cope with.

export const PRICE_SLUGS = ['bitcoin', 'xaut-gold'] as const;
export type PriceSlug = (typeof PRICE_SLUGS)[number];

/** Where a point carries its time; "ts_ms" is `ts` in milliseconds, "date" a "YYYY-MM-DD" text. */
export type PriceTimeField = 'timestamp_sec' | 'ts' | 'ts_ms' | 'timestamp' | 'time' | 'date';

export interface PriceSwitches {
  /** UTC date keys ("2024-03-05") answered without a point, or "all" for every day. */
  emptyDays?: string[] | 'all';
  /** Answer every request with this status instead. */
  failure?: { status: number; statusText: string };
  /** A bare list, or the list under `data` or `results`. */
  envelope?: 'list' | 'data' | 'results';
  timeField?: PriceTimeField;
  /** Fields added to every point as they are, e.g. decoy time fields. */
  extraFields?: Record<string, unknown>;
  /** Prices as numeric text instead of numbers. */
  priceAsText?: boolean;
  /**
   * UTC date keys to what that day's point carries as its price instead of the number, e.g.
   * "n/a" or null: a feed that reports a day it has no price for.
   */
  nonNumericPrices?: Record<string, unknown>;
  delayMs?: number;
}

/** The control body: switches for one slug, or for both when `slug` is absent. */
export interface PriceControl extends PriceSwitches {
  slug?: PriceSlug;
}

export interface RecordedPriceRequest {
  slug: string;
  from: number;
  to: number;
  /** Path and query as the client sent them. */
  url: string;
}

const DAY_SEC = 86_400;
// Every switch once; the type keeps this list in step with `PriceSwitches`.
const SWITCHES: Record<keyof PriceSwitches, true> = {
  emptyDays: true,
  failure: true,
  envelope: true,
  timeField: true,
  extraFields: true,
  priceAsText: true,
  nonNumericPrices: true,
  delayMs: true,
};

/** The deterministic USD price of a slug on the UTC day beginning at `daySec`. */
export function devnetDailyPrice(slug: PriceSlug, daySec: number): number {
  const day = Math.floor(daySec / DAY_SEC);
  const price =
    slug === 'bitcoin'
      ? 60_000 + 4_000 * Math.sin(day / 9) + 25 * (day % 40)
      : 2_300 + 60 * Math.sin(day / 13) + 2 * (day % 17);
  return Math.round(price * 100) / 100;
}

export function pricesModule(): PeerModule {
  let switches = freshSwitches();
  let requests: RecordedPriceRequest[] = [];

  return {
    name: 'prices',
    routes: [
      {
        method: 'GET',
        path: '/prices/:slug/',
        handle: (req) => {
          const reply = answerPrices(req, switches);
          if (reply.recorded) requests.push(reply.recorded);
          return reply.reply;
        },
      },
    ],
    /** Applies the given switches and answers with the requests served since the last reset. */
    control(body) {
      const { slug, ...changes } = (body ?? {}) as PriceControl;
      // A misspelt switch would otherwise be kept and ignored, and a test would pass untested.
      const unknown = Object.keys(changes).find((name) => !Object.hasOwn(SWITCHES, name));
      if (unknown !== undefined) throw new Error(`Unknown price switch "${unknown}"`);
      for (const target of slug ? [slug] : PRICE_SLUGS) {
        if (!isPriceSlug(target)) throw new Error(`Unknown price slug "${String(target)}"`);
        switches[target] = { ...switches[target], ...changes };
      }
      return { requests };
    },
    reset() {
      switches = freshSwitches();
      requests = [];
    },
  };
}

function answerPrices(
  req: PeerRequest,
  switches: Record<PriceSlug, PriceSwitches>,
): { reply: PeerReply; recorded?: RecordedPriceRequest } {
  const { slug } = req.params;
  if (!isPriceSlug(slug)) return { reply: { status: 404, json: { error: `No prices for "${slug}"` } } };
  const query = req.url.searchParams;
  const from = Number(query.get('from'));
  const to = Number(query.get('to'));
  if (query.get('format') !== 'json' || !Number.isInteger(from) || !Number.isInteger(to)) {
    return { reply: { status: 400, json: { error: 'Expected format=json and whole-second from and to' } } };
  }
  const recorded = { slug, from, to, url: req.url.pathname + req.url.search };
  const active = switches[slug];
  const delayMs = active.delayMs;
  if (active.failure) {
    const { status, statusText } = active.failure;
    return { recorded, reply: { status, statusText, json: { error: statusText }, delayMs } };
  }

  const points: Record<string, unknown>[] = [];
  for (let day = Math.ceil(from / DAY_SEC) * DAY_SEC; day < to; day += DAY_SEC) {
    if (active.emptyDays === 'all' || active.emptyDays?.includes(dateKey(day))) continue;
    const price = devnetDailyPrice(slug, day);
    const key = dateKey(day);
    const nonNumeric = active.nonNumericPrices;
    points.push({
      ...active.extraFields,
      ...timeFields(active.timeField ?? 'timestamp_sec', day),
      price: nonNumeric && Object.hasOwn(nonNumeric, key) ? nonNumeric[key] : active.priceAsText ? price.toFixed(2) : price,
    });
  }
  const envelope = active.envelope ?? 'list';
  const json = envelope === 'list' ? points : { [envelope]: points };
  return { recorded, reply: { json, delayMs } };
}

function timeFields(field: PriceTimeField, daySec: number): Record<string, unknown> {
  switch (field) {
    case 'ts_ms':
      return { ts: daySec * 1000 };
    case 'date':
      return { date: dateKey(daySec) };
    default:
      return { [field]: daySec };
  }
}

function dateKey(daySec: number): string {
  return new Date(daySec * 1000).toISOString().slice(0, 10);
}

function freshSwitches(): Record<PriceSlug, PriceSwitches> {
  return { bitcoin: {}, 'xaut-gold': {} };
}

function isPriceSlug(slug: unknown): slug is PriceSlug {
  return (PRICE_SLUGS as readonly unknown[]).includes(slug);
}
