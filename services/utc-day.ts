// Day arithmetic shared by the price history, the charts and the daily balance table. Days are
// UTC days throughout, so a stored day means the same day on every device.

export const DAY_MS = 86_400_000;

/** Timestamps below this are seconds; at or above it, milliseconds. */
const MILLISECONDS_THRESHOLD = 1_000_000_000_000;

/** The UTC midnight that begins the day of `timeMs`. */
export function dayMidnightMs(timeMs: number): number {
  return Math.floor(timeMs / DAY_MS) * DAY_MS;
}

/** Transfer and price times arrive in seconds or milliseconds; this gives milliseconds. */
export function timestampToMs(timestamp: number): number {
  return timestamp < MILLISECONDS_THRESHOLD ? timestamp * 1000 : timestamp;
}
