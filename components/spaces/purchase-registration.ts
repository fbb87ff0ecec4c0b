// Registers a purchase's payment with the Spaces server: the payment watch (the server's own
// instruction first, the fixed route when it fails or there is none), the pointer purchase's
// watch when one was bought along, then the tenant's payment callback. The requests run one
// after another; nothing here rejects.

import { thrownMessage } from '@/platform/values';
import { postJobsWatchPayment, postPaymentCallback, postWatchPaymentFallback, type PaymentWatchResult } from '@/utils/spaces-payment-watch';
import { purchaseIdFromRecord } from '@/utils/spaces-purchase-ids';
import type { PaymentWatch } from './purchase-order';

const LOG_PREFIX = '[Spaces]';

export interface PaymentRegistrationInput {
  baseUrl: string;
  /** 64 hex digits, real or simulated. */
  transactionId: string;
  jobId: number | null;
  spaceName: string;
  subspace: string;
  handle: string;
  watch: PaymentWatch | null;
  pendingPurchaseId: number | null;
  scriptPubKeyHex: string | null;
  /** Names the caller in the log only. */
  label: 'broadcast' | 'free-coupon';
  /** The stored purchase record of a job, or none. */
  readPurchaseRecord(jobId: number): Promise<Record<string, unknown> | null>;
}

export interface PaymentRegistrationResult {
  purchaseId: number | null;
  watchOk: boolean;
  callbackOk: boolean;
}

export async function registerPurchasePaymentOnServer(input: PaymentRegistrationInput): Promise<PaymentRegistrationResult> {
  const { baseUrl, transactionId, spaceName, watch, scriptPubKeyHex } = input;
  const primaryJobId = watch?.primaryJobId ?? input.jobId;
  let learnt: number | undefined;

  let primaryOk = false;
  if (primaryJobId !== null && primaryJobId !== undefined) {
    const result = await watchWithFallback(baseUrl, watch?.primary, primaryJobId, spaceName, transactionId, scriptPubKeyHex);
    primaryOk = result.ok;
    learnt = result.purchaseId;
  }

  let watchOk = primaryOk;
  if (watch?.pointer && watch.pointerJobId !== undefined) {
    const pointer = await watchWithFallback(baseUrl, watch.pointer, watch.pointerJobId, spaceName, transactionId, scriptPubKeyHex);
    if (pointer.purchaseId !== undefined) learnt = pointer.purchaseId;
    watchOk = primaryOk && pointer.ok;
  }

  let callbackPurchaseId: number | undefined = input.pendingPurchaseId ?? undefined;
  if (callbackPurchaseId === undefined && input.jobId !== null) callbackPurchaseId = await recordPurchaseId(input, input.jobId);
  callbackPurchaseId ??= learnt;

  let callbackOk = false;
  if (callbackPurchaseId !== undefined) {
    callbackOk = await postPaymentCallback(baseUrl, {
      spaceName,
      subspace: input.subspace,
      handle: input.handle,
      transactionId,
      purchaseId: callbackPurchaseId,
      scriptPubKeyHex,
    });
  } else {
    console.warn(`${LOG_PREFIX} No purchase id for the ${input.label} payment callback; skipped`);
  }
  return { purchaseId: callbackPurchaseId ?? learnt ?? null, watchOk, callbackOk };
}

/** The spec's request, then the fixed route when the spec fails; the fallback's purchase id wins. */
async function watchWithFallback(
  baseUrl: string,
  spec: PaymentWatch['primary'],
  jobId: number,
  spaceName: string,
  transactionId: string,
  scriptPubKeyHex: string | null,
): Promise<{ ok: boolean; purchaseId?: number }> {
  let specResult: PaymentWatchResult = { ok: false };
  if (spec) {
    specResult = await postJobsWatchPayment(baseUrl, spec, jobId, transactionId, scriptPubKeyHex);
    if (specResult.ok) return specResult;
  }
  const fallback = await postWatchPaymentFallback(baseUrl, jobId, spaceName, transactionId, scriptPubKeyHex);
  if (fallback.ok) return { ok: true, purchaseId: fallback.purchaseId };
  return { ok: false };
}

async function recordPurchaseId(input: PaymentRegistrationInput, jobId: number): Promise<number | undefined> {
  try {
    const record = await input.readPurchaseRecord(jobId);
    return record ? purchaseIdFromRecord(record) : undefined;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Could not read the purchase record of job ${jobId}: ${thrownMessage(error)}`);
    return undefined;
  }
}
