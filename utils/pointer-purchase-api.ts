// The requests that take a handle on chain with a pointer purchase: the space quote, the pointer
// order, the fee rates the Spaces server offers, and registering the pointer payment's watch.
// None of these requests has a time-out; transient answers are retried by the callers' rules.

import { SPACES_APP_ID } from '@/config/spaces';
import { isRecord, thrownMessage } from '@/platform/values';

import { buildPaymentWatchRequestBody } from './payment-watch-body';
import { extractFeerateSatPerVbFromJson } from './purchase-fees';
import { readSpacesApiPlainRequest, spacesApiUrl, type SpacesApiResponse } from './spaces-api';
import { watchInstructionUrl } from './spaces-payment-watch';
import { isSuccessStatus, parseJsonReply } from './spaces-reply';

export const POINTER_ATTEMPTS = 3;
export const POINTER_CONF_TARGET = 1;
export const POINTER_BLOCK_FEE_VBYTES = 256;
export const POINTER_BLOCK_FEE_MARGIN = 1.15;
export const DEFAULT_POINTER_PAYMENT_FEE_SATS = 800;
/** Waits between attempts: 1000 ms after the first, 2000 ms after the second. */
export const POINTER_RETRY_BASE_MS = 1000;

const LOG_PREFIX = '[Subspace]';
const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json', Accept: 'application/json' };
const POINTER_PRICE_FIELDS = ['sptr_price', 'sptr_price_sats', 'pointer_price', 'sptrPriceSats'] as const;
const BLOCK_FEE_FIELDS = ['block_fee', '1_block_fee', 'pointer_block_fee', 'block_pointer_fee', 'platform_block_fee'] as const;

export type Wait = (ms: number) => Promise<void>;

export const waitMs: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait after attempt `attempt` (from 1) failed. */
export function retryDelayMs(attempt: number): number {
  return POINTER_RETRY_BASE_MS * 2 ** (attempt - 1);
}

export type QuoteFetchResult = { ok: true; data: unknown } | { ok: false; status: number; body: string; retryable: boolean };
export type OrderPostResult = { ok: true; data: unknown } | { ok: false; status: number; body: string };
export type WatchPostResult = { ok: true } | { ok: false; retryable: boolean; status: number; detail: string };

/** How the server wants a payment registered, as the order answer gives it. */
export interface PointerWatchSpec {
  path: string;
  method?: unknown;
  body?: unknown;
}

export type WatchRegistration = 'registered' | 'out-of-attempts' | 'rejected';

/**
 * Sats from a server field: a finite number's integer part (toward zero), a non-blank text's
 * leading decimal integer ("12.7" and "12abc" give 12); anything else gives none.
 */
export function parseNumSats(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The pointer price: the first of its field names that is present and not null, read as sats. */
export function pointerPriceOfQuote(quote: unknown): number | undefined {
  if (!isRecord(quote)) return undefined;
  const field = POINTER_PRICE_FIELDS.find((name) => quote[name] !== undefined && quote[name] !== null);
  return field === undefined ? undefined : parseNumSats(quote[field]);
}

export function spacesQuoteUrl(baseUrl: string, space: string, subspace: string): string {
  return spacesApiUrl(baseUrl, ['spaces', space, subspace], { app: SPACES_APP_ID, format: 'json' });
}

export async function fetchSpacesQuoteJsonOnce(baseUrl: string, space: string, subspace: string): Promise<QuoteFetchResult> {
  const url = spacesQuoteUrl(baseUrl, space, subspace);
  let response: SpacesApiResponse;
  try {
    response = await readSpacesApiPlainRequest(url, { headers: { Accept: 'application/json' } });
  } catch (error) {
    console.warn(LOG_PREFIX, `Space quote request failed: ${thrownMessage(error)}`);
    return { ok: false, status: 0, body: 'network error', retryable: true };
  }
  if (!isSuccessStatus(response.status)) {
    console.warn(LOG_PREFIX, `Space quote answered HTTP ${response.status}`);
    return { ok: false, status: response.status, body: response.text.slice(0, 500), retryable: isRetryableStatus(response.status) };
  }
  const parsed = parseJsonReply(response.text);
  if (!parsed.ok) return { ok: false, status: response.status, body: response.text.slice(0, 200), retryable: false };
  return { ok: true, data: parsed.value };
}

/** The pointer order; a network failure rejects. */
export async function postStandalonePointerPurchase(
  baseUrl: string,
  order: { space: string; subspace: string; handle: string; price: number; blockFee: number },
): Promise<OrderPostResult> {
  const response = await readSpacesApiPlainRequest(spacesQuoteUrl(baseUrl, order.space, order.subspace), {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify({
      purchase_type: 'pointer',
      block_fee: order.blockFee,
      handle: order.handle,
      price: order.price,
      conf_target: POINTER_CONF_TARGET,
    }),
  });
  if (!isSuccessStatus(response.status)) {
    console.warn(LOG_PREFIX, `Pointer order answered HTTP ${response.status}`);
    return { ok: false, status: response.status, body: response.text };
  }
  const parsed = parseJsonReply(response.text);
  if (!parsed.ok) return { ok: false, status: response.status, body: response.text || 'invalid JSON' };
  return { ok: true, data: parsed.value };
}

/**
 * The pointer's block fee: the first block-fee field of the quote that reads as 0 or more; else
 * the "1_block_fee" (or `block_fee`) of a second quote; else 256 vbytes at the platform's fee
 * rate plus 15 %; 0 when nothing gives one.
 */
export async function resolvePointerBlockFeeSats(baseUrl: string, space: string, subspace: string, quote: unknown): Promise<number> {
  const fromQuote = firstNonNegative(quote, BLOCK_FEE_FIELDS);
  if (fromQuote !== undefined) return fromQuote;

  const again = await fetchSpacesQuoteJsonOnce(baseUrl, space, subspace);
  if (again.ok && isRecord(again.data)) {
    const field = again.data['1_block_fee'] !== undefined ? '1_block_fee' : 'block_fee';
    const fee = parseNumSats(again.data[field]);
    if (fee !== undefined && fee >= 0) return fee;
  }

  const rate = await fetchFeerateFromPlatformEstimateFee(baseUrl);
  if (rate === null) return 0;
  return Math.max(1, Math.ceil(POINTER_BLOCK_FEE_VBYTES * rate * POINTER_BLOCK_FEE_MARGIN));
}

/** The fee rate for the payment estimate, from the first source that gives one; null from none. */
export async function resolvePointerPaymentFeerateSatPerVb(baseUrl: string, space: string, subspace: string, quote: unknown): Promise<number | null> {
  const sources = [
    async () => extractFeerateSatPerVbFromJson(quote),
    () => fetchFeerateFromPlatformEstimateFee(baseUrl),
    () => fetchFeerateFromSpacesQuote(baseUrl, space, subspace),
    () => fetchFeerateFromTenantEstimateFee(baseUrl, space),
    () => fetchFeerateFromPlatformEstimateFee(baseUrl),
  ];
  for (const source of sources) {
    const rate = await source();
    if (rate !== null) return rate;
  }
  return null;
}

export function fetchFeerateFromPlatformEstimateFee(baseUrl: string): Promise<number | null> {
  const url = spacesApiUrl(baseUrl, ['api', 'estimate-fee'], { conf_target: String(POINTER_CONF_TARGET), mode: 'conservative' });
  return feerateOf(url, { Accept: 'application/json' });
}

export function fetchFeerateFromSpacesQuote(baseUrl: string, space: string, subspace: string): Promise<number | null> {
  return feerateOf(spacesQuoteUrl(baseUrl, space, subspace));
}

export async function fetchFeerateFromTenantEstimateFee(baseUrl: string, space: string): Promise<number | null> {
  const urls = [
    spacesApiUrl(baseUrl, ['api', 'tenants', space, 'estimatefee'], { blocks: '1' }),
    spacesApiUrl(baseUrl, ['api', 'tenants', space, 'estimatefee'], { conf_target: '1' }),
    spacesApiUrl(baseUrl, ['api', 'estimatefee'], { space, blocks: '1' }),
  ];
  for (const url of urls) {
    const rate = await feerateOf(url, { Accept: 'application/json' });
    if (rate !== null) return rate;
  }
  return null;
}

export async function postWatchPointerPaymentByHandleOnce(baseUrl: string, space: string, handle: string, transactionId: string): Promise<WatchPostResult> {
  const url = spacesApiUrl(baseUrl, ['api', 'purchases', 'watch-pointer-payment-by-handle'], { space });
  return postWatch(url, 'POST', { handle, transaction_id: transactionId });
}

/** One try of a server-given watch instruction; its purchase-id placeholders need a purchase id. */
export async function postWatchPaymentSpecOnce(
  baseUrl: string,
  spec: PointerWatchSpec,
  purchaseId: number | undefined,
  transactionId: string,
): Promise<WatchPostResult> {
  let path = spec.path;
  if (/\{(purchase_id|purchaseId)\}/.test(path)) {
    if (purchaseId === undefined) return { ok: false, retryable: false, status: 0, detail: 'path requires purchase_id' };
    path = path.replace(/\{(purchase_id|purchaseId)\}/g, String(purchaseId));
  }
  const method = typeof spec.method === 'string' && spec.method !== '' ? spec.method.toUpperCase() : 'POST';
  const serverBody = isRecord(spec.body) ? spec.body : null;
  return postWatch(watchInstructionUrl(baseUrl, path), method, buildPaymentWatchRequestBody(serverBody, transactionId));
}

/** The by-handle watch with up to 3 attempts; a non-retryable failure is a rejection at once. */
export async function postWatchPointerPaymentByHandleWithRetry(
  baseUrl: string,
  space: string,
  handle: string,
  transactionId: string,
  wait: Wait = waitMs,
): Promise<WatchRegistration> {
  for (let attempt = 1; attempt <= POINTER_ATTEMPTS; attempt += 1) {
    const result = await postWatchPointerPaymentByHandleOnce(baseUrl, space, handle, transactionId);
    if (result.ok) return 'registered';
    if (!result.retryable) return 'rejected';
    if (attempt < POINTER_ATTEMPTS) await wait(retryDelayMs(attempt));
  }
  return 'out-of-attempts';
}

/**
 * Tells the server which transaction pays the pointer: the order answer's own watch
 * instructions once each (`payment_watch`, then the by-handle one), else the by-handle route
 * with retries.
 */
export async function registerPointerPaymentWatchFromPostResponse(
  baseUrl: string,
  target: { space: string; handle: string; purchaseId: number | undefined },
  orderAnswer: Record<string, unknown>,
  transactionId: string,
  wait: Wait = waitMs,
): Promise<WatchRegistration> {
  const byHandle = orderAnswer.pointer_watch_by_handle ?? orderAnswer.pointer_payment_watch_by_handle;
  for (const instruction of [orderAnswer.payment_watch, byHandle]) {
    if (!isWatchSpec(instruction)) continue;
    const result = await postWatchPaymentSpecOnce(baseUrl, instruction, target.purchaseId, transactionId);
    if (result.ok) return 'registered';
    console.warn(LOG_PREFIX, `Pointer watch instruction failed (${result.status}): ${result.detail}`);
  }
  return postWatchPointerPaymentByHandleWithRetry(baseUrl, target.space, target.handle, transactionId, wait);
}

function isWatchSpec(value: unknown): value is PointerWatchSpec {
  return isRecord(value) && typeof value.path === 'string';
}

async function postWatch(url: string, method: string, body: Record<string, unknown>): Promise<WatchPostResult> {
  const started = Date.now();
  try {
    const response = await readSpacesApiPlainRequest(url, { method, headers: { ...JSON_HEADERS }, body: JSON.stringify(body) });
    const elapsed = Date.now() - started;
    if (isSuccessStatus(response.status)) {
      console.info(LOG_PREFIX, `Pointer watch answered HTTP ${response.status} in ${elapsed} ms`);
      return { ok: true };
    }
    console.warn(LOG_PREFIX, `Pointer watch answered HTTP ${response.status} in ${elapsed} ms`);
    return { ok: false, retryable: isRetryableStatus(response.status), status: response.status, detail: response.text.slice(0, 200) };
  } catch (error) {
    console.warn(LOG_PREFIX, `Pointer watch failed after ${Date.now() - started} ms: ${thrownMessage(error)}`);
    return { ok: false, retryable: true, status: 0, detail: thrownMessage(error) };
  }
}

async function feerateOf(url: string, headers?: Record<string, string>): Promise<number | null> {
  try {
    const response = await readSpacesApiPlainRequest(url, headers ? { headers } : {});
    if (!isSuccessStatus(response.status) || response.text.trim() === '') return null;
    return extractFeerateSatPerVbFromJson(JSON.parse(response.text) as unknown);
  } catch {
    return null;
  }
}

function firstNonNegative(value: unknown, fields: readonly string[]): number | undefined {
  if (!isRecord(value)) return undefined;
  for (const field of fields) {
    const sats = parseNumSats(value[field]);
    if (sats !== undefined && sats >= 0) return sats;
  }
  return undefined;
}

/** 408, 429 and 5xx answers are worth another attempt. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}
