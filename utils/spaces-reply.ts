// Reading the bodies the Spaces server answers with. Replies are outside input: every field is
// checked for its type before it is used.

import { isRecord } from '@/platform/values';

export type JsonReply = { ok: true; value: unknown } | { ok: false; error: Error };

/** Parses a reply body as JSON; an empty body counts as an empty object. */
export function parseJsonReply(text: string): JsonReply {
  if (text === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** The reply's members when it is a JSON object (not a list), else none. */
export function replyRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** The members of a body parsed as JSON, or none when it is not a JSON object. */
export function replyRecordOfText(text: string): Record<string, unknown> | null {
  const parsed = parseJsonReply(text);
  return parsed.ok ? replyRecord(parsed.value) : null;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A non-blank text value trimmed, else none. */
export function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A finite number, else none. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
