// Telling the Spaces server which transaction pays for a job: the server's own watch
// instruction, the fixed fallback route, and the tenant's payment callback. None of them throws.

import { thrownMessage } from '@/platform/values';

import { buildPaymentWatchRequestBody } from './payment-watch-body';
import { readSpacesApiRequest, spacesApiUrl } from './spaces-api';
import { SPACES_WRITE_TIMEOUT_MS, type PaymentWatchSpec } from './spaces-purchase-api';
import { purchaseIdFromReplyText } from './spaces-purchase-ids';
import { isSuccessStatus } from './spaces-reply';

const LOG_PREFIX = '[Spaces API]';
const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json', Accept: 'application/json' };

export type PaymentWatchResult = { ok: true; purchaseId?: number } | { ok: false };

export interface PaymentWatchRequest {
  url: string;
  method: string;
  body: Record<string, unknown>;
}

/** Registers the payment as the server's spec asks. */
export async function postJobsWatchPayment(
  baseUrl: string,
  spec: Partial<PaymentWatchSpec> | null | undefined,
  jobId: number,
  transactionId: string,
  scriptPubKeyHex?: string | null,
): Promise<PaymentWatchResult> {
  const request = paymentWatchRequest(baseUrl, spec, jobId, transactionId, scriptPubKeyHex);
  if (!request) return { ok: false };
  return sendWatch(request);
}

/** Registers the payment on the fixed route, for a server that gave no spec or refused it. */
export async function postWatchPaymentFallback(
  baseUrl: string,
  jobId: number,
  spaceName: string,
  transactionId: string,
  scriptPubKeyHex?: string | null,
): Promise<PaymentWatchResult> {
  return sendWatch(paymentWatchFallbackRequest(baseUrl, jobId, spaceName, transactionId, scriptPubKeyHex));
}

/** Tells the space's tenant that the handle was paid; true for a 2xx answer. */
export async function postPaymentCallback(
  baseUrl: string,
  payment: {
    spaceName: string;
    subspace: string;
    transactionId: string;
    purchaseId: number;
    scriptPubKeyHex?: string | null;
    /** The handle as the purchase named it; label "@" space when it has no "@". */
    handle?: string | null;
  },
): Promise<boolean> {
  const spaceName = payment.spaceName.trim().toLowerCase();
  const handle = payment.handle ?? '';
  const body: Record<string, unknown> = {
    transaction_id: payment.transactionId,
    label: handle.includes('@') ? handle : `${payment.subspace.trim()}@${spaceName}`,
    purchase_id: payment.purchaseId,
  };
  const scriptPubKey = payment.scriptPubKeyHex?.trim() ?? '';
  if (scriptPubKey !== '') body.script_pubkey = scriptPubKey;
  const url = spacesApiUrl(baseUrl, ['api', 'payments', 'callback'], { tenant: spaceName });
  try {
    const response = await readSpacesApiRequest(url, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(body),
      timeoutMs: SPACES_WRITE_TIMEOUT_MS,
    });
    console.info(`${LOG_PREFIX} Payment callback answered HTTP ${response.status}`);
    return isSuccessStatus(response.status);
  } catch (error) {
    console.warn(`${LOG_PREFIX} Payment callback failed: ${thrownMessage(error)}`);
    return false;
  }
}

/**
 * The request a spec describes: "{jobId}" and "{job_id}" replaced by the job id, an absolute
 * path used as it is and any other joined to the base with one "/", the method upper-cased
 * ("POST" when none). None without a path.
 */
export function paymentWatchRequest(
  baseUrl: string,
  spec: Partial<PaymentWatchSpec> | null | undefined,
  jobId: number,
  transactionId: string,
  scriptPubKeyHex?: string | null,
): PaymentWatchRequest | null {
  if (typeof spec?.path !== 'string' || spec.path === '') return null;
  const path = spec.path.replaceAll('{jobId}', String(jobId)).replaceAll('{job_id}', String(jobId));
  return {
    url: watchInstructionUrl(baseUrl, path),
    method: typeof spec.method === 'string' && spec.method !== '' ? spec.method.toUpperCase() : 'POST',
    body: buildPaymentWatchRequestBody(spec.body, transactionId, { scriptPubKeyHex }),
  };
}

/** A watch instruction's path as a URL: an absolute one as it is, any other joined to the base with one "/". */
export function watchInstructionUrl(baseUrl: string, path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${baseUrl.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

export function paymentWatchFallbackRequest(
  baseUrl: string,
  jobId: number,
  spaceName: string,
  transactionId: string,
  scriptPubKeyHex?: string | null,
): PaymentWatchRequest {
  return {
    url: spacesApiUrl(baseUrl, ['api', 'jobs', String(jobId), 'watch-payment'], { space: spaceName.trim().toLowerCase() }),
    method: 'POST',
    body: buildPaymentWatchRequestBody(null, transactionId, { scriptPubKeyHex }),
  };
}

async function sendWatch(request: PaymentWatchRequest): Promise<PaymentWatchResult> {
  try {
    const response = await readSpacesApiRequest(request.url, {
      method: request.method,
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(request.body),
      timeoutMs: SPACES_WRITE_TIMEOUT_MS,
    });
    if (!isSuccessStatus(response.status)) {
      console.warn(`${LOG_PREFIX} Payment watch answered HTTP ${response.status}: ${request.url}`);
      return { ok: false };
    }
    const purchaseId = purchaseIdFromReplyText(response.text);
    return purchaseId === undefined ? { ok: true } : { ok: true, purchaseId };
  } catch (error) {
    console.warn(`${LOG_PREFIX} Payment watch failed (${thrownMessage(error)}): ${request.url}`);
    return { ok: false };
  }
}
