// The ids a Spaces server reply carries for a purchase, its job and a pointer purchase bought
// with it. Servers send them as numbers or as numeric text.

import { parseJsonReply, replyRecord } from './spaces-reply';

export interface PointerIds {
  pointerJobId?: number;
  pointerPurchaseId?: number;
}

/** `purchase_id`, else `purchaseId` when the first is missing or null. */
export function purchaseIdFromRecord(record: Record<string, unknown>): number | undefined {
  const value = record.purchase_id ?? record.purchaseId;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return leadingWholeNumber(value);
}

/** The purchase id of a reply's text; none for an empty or unreadable body. */
export function purchaseIdFromReplyText(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const parsed = parseJsonReply(trimmed);
  const record = parsed.ok ? replyRecord(parsed.value) : null;
  return record ? purchaseIdFromRecord(record) : undefined;
}

/** `job_id` as a number or numeric text; a missing or empty one means the reply has no job. */
export function jobIdFromRecord(record: Record<string, unknown>): number | undefined {
  const value = record.job_id;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return leadingWholeNumber(value);
}

/**
 * The pointer job and purchase ids; each falls back to its `sptr_` form only when missing or
 * null, counts only when above 0, and loses any fraction.
 */
export function pointerIdsFromPurchaseResponse(record: Record<string, unknown>): PointerIds {
  const ids: PointerIds = {};
  const jobId = positiveWholeNumber(record.pointer_job_id ?? record.sptr_job_id);
  const purchaseId = positiveWholeNumber(record.pointer_purchase_id ?? record.sptr_purchase_id);
  if (jobId !== undefined) ids.pointerJobId = jobId;
  if (purchaseId !== undefined) ids.pointerPurchaseId = purchaseId;
  return ids;
}

/** A non-blank text's leading decimal digits ("12x" gives 12), else none. */
function leadingWholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = /^\d+/.exec(value.trim());
  return digits ? Number(digits[0]) : undefined;
}

function positiveWholeNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  if (!Number.isFinite(number)) return undefined;
  const whole = Math.trunc(number);
  return whole > 0 ? whole : undefined;
}
