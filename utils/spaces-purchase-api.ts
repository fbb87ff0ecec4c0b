// The handle purchase requests of the Spaces screen: the quote, the order, the purchase
// confirmation and the cancel (all on the handle's own path), and the coupon check.

import { SPACES_APP_ID } from '@/config/spaces';
import type { PurchaseType } from './purchase-poll-registry';
import { readSpacesApiGet, readSpacesApiPlainRequest, readSpacesApiRequest, spacesApiUrl, type SpacesApiResponse } from './spaces-api';
import { SpacesApiHttpError } from './spaces-api-error';
import { jobIdFromRecord, pointerIdsFromPurchaseResponse, purchaseIdFromRecord, type PointerIds } from './spaces-purchase-ids';
import { finiteNumber, isSuccessStatus, parseJsonReply, replyRecord } from './spaces-reply';

const LOG_PREFIX = '[Spaces API]';

/** Time-out of the quote read, the coupon check and the poll's reads. */
export const SPACES_READ_TIMEOUT_MS = 15000;
/** Time-out of the order, the purchase, the payment registrations and the payment callback. */
export const SPACES_WRITE_TIMEOUT_MS = 60000;

const INVALID_RESPONSE = 'Invalid response from Spaces server.';
const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json', Accept: 'application/json' };

export type { PurchaseType };
export type HandleAvailabilityState = 'available' | 'taken' | 'unavailable';

/** A label and a space, as every request puts them: the label trimmed, the space trimmed and lower-cased. */
export interface HandleCoordinates {
  spaceName: string;
  subspace: string;
}

export interface HandleQuote {
  /** None for a state of no known kind. */
  state: HandleAvailabilityState | null;
  /** Sats; none when missing or null. */
  price: number | null;
  handle: string | null;
  /** Sent back exactly as received. */
  quoteId: string | number | null;
  oneBlockFee: number | null;
  sixBlockFee: number | null;
  fortyEightBlockFee: number | null;
  /** The whole reply, for the pointer prices the same reply carries. */
  reply: Record<string, unknown>;
}

/** How the server wants a payment registered. */
export interface PaymentWatchSpec {
  path: string;
  method?: string;
  body?: Record<string, unknown>;
}

export interface HandleOrderReply extends PointerIds {
  taprootAddress: string;
  handle: string;
  totalPrice: number;
  expiringBlockheight: number;
  tenantPaymentAddress?: string;
  platformRevenuePercent?: number;
  affiliatePaymentAddress?: string;
  affiliateRevenuePercent?: number;
  discountPercent?: number;
  completelyFree: boolean;
  jobId?: number;
  paymentWatch?: PaymentWatchSpec;
  pointerPaymentWatch?: PaymentWatchSpec;
  reply: Record<string, unknown>;
}

export interface HandlePurchaseReply extends PointerIds {
  jobId?: number;
  handle?: string;
  quoteId?: unknown;
  purchaseId?: number;
  reply: Record<string, unknown>;
}

/** The fields of a quote that an order and a cancel send back. */
export interface QuoteForOrder {
  quoteId: string | number | null;
  handle: string | null;
  price: number | null;
  fortyEightBlockFee: number | null;
}

export interface CouponValidationReply {
  status: number;
  /** None when the body is not JSON. */
  body: Record<string, unknown> | null;
}

const AVAILABILITY_STATES: readonly HandleAvailabilityState[] = ['available', 'taken', 'unavailable'];

/** GET the handle's quote; rejects with the status, an unreadable body, or the transport's error. */
export async function fetchHandleQuote(baseUrl: string, handle: HandleCoordinates, signal?: AbortSignal): Promise<HandleQuote> {
  const response = await readSpacesApiGet(handleUrl(baseUrl, handle), SPACES_READ_TIMEOUT_MS, signal);
  if (!isSuccessStatus(response.status)) throw new Error(`HTTP error! status: ${response.status}`);
  const reply = objectBody(response);
  const state = AVAILABILITY_STATES.find((known) => known === reply.state) ?? null;
  return {
    state,
    price: finiteNumber(reply.price),
    handle: typeof reply.handle === 'string' ? reply.handle : null,
    quoteId: typeof reply.id === 'string' || typeof reply.id === 'number' ? reply.id : null,
    oneBlockFee: finiteNumber(reply['1_block_fee']),
    sixBlockFee: finiteNumber(reply['6_block_fee']),
    fortyEightBlockFee: finiteNumber(reply['48_block_fee']),
    reply,
  };
}

/** POST the order of a quoted handle; a non-2xx answer raises `SpacesApiHttpError`. */
export async function postHandleOrder(baseUrl: string, handle: HandleCoordinates, quote: QuoteForOrder): Promise<HandleOrderReply> {
  const body = {
    purchase_type: 'subname',
    block_fee: quote.fortyEightBlockFee,
    handle: quote.handle,
    price: quote.price,
    quote_id: quote.quoteId,
    conf_target: 48,
  };
  const reply = await writeHandle(baseUrl, handle, 'POST', body);
  const { taproot_address: taprootAddress, handle: orderedHandle, total_price: totalPrice, expiring_blockheight: expiring } = reply;
  if (
    typeof taprootAddress !== 'string' ||
    typeof orderedHandle !== 'string' ||
    typeof totalPrice !== 'number' ||
    typeof expiring !== 'number'
  ) {
    throw new Error('Purchase response missing required fields.');
  }
  const order: HandleOrderReply = {
    taprootAddress,
    handle: orderedHandle,
    totalPrice,
    expiringBlockheight: expiring,
    completelyFree: Boolean(reply.completely_free),
    ...pointerIdsFromPurchaseResponse(reply),
    reply,
  };
  assignText(order, 'tenantPaymentAddress', reply.tenant_payment_address);
  assignText(order, 'affiliatePaymentAddress', reply.affiliate_payment_address);
  assignNumber(order, 'platformRevenuePercent', reply.platform_revenue_percent);
  assignNumber(order, 'affiliateRevenuePercent', reply.affiliate_revenue_percent);
  assignNumber(order, 'discountPercent', reply.discount_percent);
  const jobId = jobIdFromRecord(reply);
  if (jobId !== undefined) order.jobId = jobId;
  const paymentWatch = readPaymentWatchSpec(reply.payment_watch);
  if (paymentWatch) order.paymentWatch = paymentWatch;
  const pointerPaymentWatch = readPaymentWatchSpec(reply.pointer_payment_watch);
  if (pointerPaymentWatch) order.pointerPaymentWatch = pointerPaymentWatch;
  return order;
}

/** PUT the purchase of an ordered quote; a non-2xx answer raises `SpacesApiHttpError`. */
export async function putHandlePurchase(
  baseUrl: string,
  handle: HandleCoordinates,
  quoteId: string | number | null,
): Promise<HandlePurchaseReply> {
  const reply = await writeHandle(baseUrl, handle, 'PUT', { quote_id: quoteId, purchase_type: 'subname' });
  const purchase: HandlePurchaseReply = { ...pointerIdsFromPurchaseResponse(reply), reply };
  const jobId = jobIdFromRecord(reply);
  if (jobId !== undefined) purchase.jobId = jobId;
  if (typeof reply.handle === 'string') purchase.handle = reply.handle;
  if (reply.quote_id !== undefined) purchase.quoteId = reply.quote_id;
  const purchaseId = purchaseIdFromRecord(reply);
  if (purchaseId !== undefined) purchase.purchaseId = purchaseId;
  return purchase;
}

/**
 * DELETE the open order. A 2xx answer is a success when its body is JSON or empty (a server
 * that cancelled and had nothing to say); any other status rejects.
 */
export async function cancelHandleOrder(baseUrl: string, handle: HandleCoordinates, quote: Pick<QuoteForOrder, 'quoteId' | 'handle'>): Promise<void> {
  const response = await readSpacesApiPlainRequest(handleUrl(baseUrl, handle), {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ purchase_type: 'subname', quote_id: quote.quoteId, handle: quote.handle }),
  });
  if (!isSuccessStatus(response.status)) {
    console.warn(`${LOG_PREFIX} Cancel answered HTTP ${response.status}: ${response.text.slice(0, 200)}`);
    throw new Error(`HTTP error! status: ${response.status}`);
  }
  const parsed = parseJsonReply(response.text.trim());
  if (!parsed.ok) throw parsed.error;
}

/** POST a coupon code for a space; the status and the JSON body go to the caller as they are. */
export async function postCouponValidation(
  baseUrl: string,
  spaceName: string,
  code: string,
  signal?: AbortSignal,
): Promise<CouponValidationReply> {
  const response = await readSpacesApiRequest(spacesApiUrl(baseUrl, ['api', 'spaces', spaceName, 'validate-coupon']), {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify({ code: code.trim().toUpperCase() }),
    timeoutMs: SPACES_READ_TIMEOUT_MS,
    signal,
  });
  const parsed = parseJsonReply(response.text);
  return { status: response.status, body: parsed.ok ? replyRecord(parsed.value) : null };
}

/** A reply value counts as a watch spec only when it is an object whose `path` is text. */
export function readPaymentWatchSpec(value: unknown): PaymentWatchSpec | undefined {
  const record = replyRecord(value);
  if (!record || typeof record.path !== 'string') return undefined;
  const spec: PaymentWatchSpec = { path: record.path };
  if (typeof record.method === 'string') spec.method = record.method;
  const body = replyRecord(record.body);
  if (body) spec.body = body;
  return spec;
}

/** The handle's path with the app and the JSON format: the quote, order, purchase and cancel URL. */
export function handleUrl(baseUrl: string, handle: HandleCoordinates): string {
  return spacesApiUrl(baseUrl, ['spaces', handle.spaceName.trim().toLowerCase(), handle.subspace.trim()], {
    app: SPACES_APP_ID,
    format: 'json',
  });
}

async function writeHandle(
  baseUrl: string,
  handle: HandleCoordinates,
  method: 'POST' | 'PUT',
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await readSpacesApiRequest(handleUrl(baseUrl, handle), {
    method,
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(body),
    timeoutMs: SPACES_WRITE_TIMEOUT_MS,
  });
  if (!isSuccessStatus(response.status)) throw new SpacesApiHttpError(response.status, response.text);
  return objectBody(response);
}

/** The body as a JSON object; JSON that is not an object reads as an empty one. */
function objectBody(response: SpacesApiResponse): Record<string, unknown> {
  const parsed = parseJsonReply(response.text);
  if (!parsed.ok) throw new Error(INVALID_RESPONSE);
  return replyRecord(parsed.value) ?? {};
}

function assignText<K extends 'tenantPaymentAddress' | 'affiliatePaymentAddress'>(order: HandleOrderReply, key: K, value: unknown): void {
  if (typeof value === 'string') order[key] = value;
}

function assignNumber<K extends 'platformRevenuePercent' | 'affiliateRevenuePercent' | 'discountPercent'>(
  order: HandleOrderReply,
  key: K,
  value: unknown,
): void {
  if (typeof value === 'number' && Number.isFinite(value)) order[key] = value;
}
