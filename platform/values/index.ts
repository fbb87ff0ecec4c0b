// Plain-value helpers every layer shares. They live in the lowest layer the app may import, so
// the platform layers and the UI kit use the same copy as the rest (the engine keeps its own,
// since it imports nothing of the app).

/** A non-null object that is not an array: a JSON object or a record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of a thrown value: an error's own message, anything else as text. */
export function thrownMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
