// What the Spaces server knows about a bought handle: the purchase's unified status, the
// handle's outputs on chain, its state at the subspace daemon and the tenant's quote. These
// readers never throw: every failure becomes the neutral result and a log line.

import { thrownMessage } from '@/platform/values';

import type { PurchaseType } from './purchase-poll-registry';
import { readSpacesApiGet, readSpacesApiPlainRequest, spacesApiUrl, type SpacesApiResponse } from './spaces-api';
import { SPACES_READ_TIMEOUT_MS } from './spaces-purchase-api';
import { isSuccessStatus, nonBlankText, parseJsonReply, replyRecord, replyRecordOfText } from './spaces-reply';

const LOG_PREFIX = '[Spaces API]';
/**
 * Passed on as a copy, so that no callee can alter the shared object for later calls.
 */
const ACCEPT_JSON: Readonly<Record<string, string>> = { Accept: 'application/json' };
/**
 * The order is the priority: extractTxidFromListnumsEntry takes the first key with a usable value.
 */
const TXID_KEYS = ['txid', 'tx_id', 'tx_hash', 'hash', 'transaction_id'] as const;

export interface UnifiedHandleStatus {
  /**
   * Null for a 404, a failed read and a reply without a usable status alike; noServerPurchase
   * tells the first from the others.
   */
  unifiedStatus: string | null;
  /** The server answered 404: it holds no purchase of this handle. */
  noServerPurchase: boolean;
}

export interface ListnumsChainSnapshot {
  onChain: boolean;
  listnumsLastDataHex?: string;
  /** 64 lower-case hex digits. */
  priorTxid?: string;
}

/**
 * The string & {} part lets other statuses through while editors still suggest the two literals;
 * plain string would absorb them.
 */
export type SubsHandleStatus = 'staged' | 'committed' | (string & {});

export interface SubsHandleRecord {
  subsStatus: SubsHandleStatus | null;
  scriptPubkeyHex: string | null;
  commitmentRoot: string | null;
  publishStatus: string | null;
}

export interface TenantQuoteRecord {
  found: boolean;
  /**
   * Null means the reply did not say, which is not the same as false.
   */
  paymentConfirmed: boolean | null;
}

/** A status or job reply as the poll reads it: the HTTP status and the JSON object, if any. */
export interface SpacesJsonRead {
  status: number;
  body: Record<string, unknown> | null;
}

export async function fetchUnifiedHandleStatus(
  baseUrl: string,
  spaceName: string,
  subspace: string,
  purchaseType: PurchaseType | string | undefined,
): Promise<UnifiedHandleStatus> {
  const url = purchaseStatusUrl(baseUrl, spaceName, subspace, purchaseType);
  const response = await plainRead(url, { ...ACCEPT_JSON });
  if (!response) return { unifiedStatus: null, noServerPurchase: false };
  // Judged before the body is parsed, since a 404 may carry an HTML page.
  if (response.status === 404) return { unifiedStatus: null, noServerPurchase: true };
  const body = replyRecordOfText(response.text);
  // success may be any truthy value, but the status must be a string; otherwise even a 2xx reply
  // ends in the neutral result below.
  if (isSuccessStatus(response.status) && body?.success && typeof body.unified_status === 'string') {
    return { unifiedStatus: body.unified_status, noServerPurchase: false };
  }
  return { unifiedStatus: null, noServerPurchase: false };
}

/** The poll's status read: the same path, with the read time-out. Rejects when no answer arrives. */
export async function readPurchaseStatus(
  baseUrl: string,
  spaceName: string,
  subspace: string,
  purchaseType: PurchaseType | string | undefined,
): Promise<SpacesJsonRead> {
  // Uses the timed GET and not plainRead, so a failure rejects and an HTTP error comes back as its
  // status without a log line.
  return jsonRead(await readSpacesApiGet(purchaseStatusUrl(baseUrl, spaceName, subspace, purchaseType), SPACES_READ_TIMEOUT_MS));
}

/** The poll's job read, used when the status read fails. Rejects when no answer arrives. */
export async function readPurchaseJob(baseUrl: string, jobId: number, spaceName: string): Promise<SpacesJsonRead> {
  // Job 7 in space "Sats" is read at /api/jobs/7?space=sats.
  const url = spacesApiUrl(baseUrl, ['api', 'jobs', String(jobId)], { space: spaceName.trim().toLowerCase() });
  return jsonRead(await readSpacesApiGet(url, SPACES_READ_TIMEOUT_MS));
}

/**
 * Null means the read failed; onChain false means a 2xx reply without entries, which includes a
 * body that is no JSON object or has no nums array.
 */
export async function fetchListnumsChainSnapshot(baseUrl: string, scriptPubKeyHex: string): Promise<ListnumsChainSnapshot | null> {
  const url = spacesApiUrl(baseUrl, ['api', 'listnums-by-spk'], { script_pubkey: scriptPubKeyHex.trim() });
  const response = await plainRead(url);
  if (!response || !isSuccessStatus(response.status)) return null;
  const body = replyRecordOfText(response.text);
  const nums = Array.isArray(body?.nums) ? (body.nums as unknown[]) : [];
  if (nums.length === 0) return { onChain: false };
  const snapshot: ListnumsChainSnapshot = { onChain: true };
  // The last entry alone supplies the details. If it is no object, the snapshot still says on
  // chain but has neither data nor txid.
  const last = replyRecord(nums[nums.length - 1]);
  if (last && typeof last.data === 'string') snapshot.listnumsLastDataHex = last.data;
  const txid = extractTxidFromListnumsEntry(last);
  if (txid !== undefined) snapshot.priorTxid = txid;
  return snapshot;
}

/** The first of the entry's id keys that holds 64 hex digits, lower-cased. */
export function extractTxidFromListnumsEntry(entry: unknown): string | undefined {
  const record = replyRecord(entry);
  if (!record) return undefined;
  for (const key of TXID_KEYS) {
    const value = record[key];
    // The anchors demand the whole value: 63 digits fail, and so does a 0x prefix. A bad value is
    // passed over, so a later key can still count.
    if (typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value)) return value.toLowerCase();
  }
  return undefined;
}

export async function fetchSubsHandleRecord(baseUrl: string, spaceName: string, subspace: string): Promise<SubsHandleRecord | null> {
  // The @ is added here, so spaceName comes without it. " Sats " and " zed " give
  // /api/subsd/spaces/%40sats/handles/zed; the handle's own case is kept.
  const url = spacesApiUrl(baseUrl, ['api', 'subsd', 'spaces', `@${spaceName.trim().toLowerCase()}`, 'handles', subspace.trim()]);
  const response = await plainRead(url, { ...ACCEPT_JSON });
  if (!response || !isSuccessStatus(response.status)) return null;
  const parsed = parseJsonReply(response.text);
  const body = parsed.ok ? replyRecord(parsed.value) : null;
  if (!body) return null;
  // The fields are judged one by one, so a missing value leaves null in its place and does not
  // drop the record.
  return {
    subsStatus: typeof body.status === 'string' ? body.status.toLowerCase() : null,
    scriptPubkeyHex: lowerText(body.script_pubkey),
    commitmentRoot: lowerText(body.commitment_root),
    publishStatus: lowerText(body.publish_status),
  };
}

export async function fetchTenantQuoteRecord(baseUrl: string, spaceName: string, subspace: string): Promise<TenantQuoteRecord | null> {
  const url = spacesApiUrl(baseUrl, ['tenant-quotes'], { space: spaceName.trim().toLowerCase(), handle: subspace.trim() });
  const response = await plainRead(url, { ...ACCEPT_JSON });
  if (!response || !isSuccessStatus(response.status)) return null;
  const parsed = parseJsonReply(response.text);
  const body = parsed.ok ? replyRecord(parsed.value) : null;
  if (!body) return null;
  const state = replyRecord(body.state);
  // found needs a real true under either name; 1 or the text "true" does not count. Without a
  // state object paymentConfirmed is null.
  return {
    found: body.found === true || body.success === true,
    paymentConfirmed: typeof state?.payment_confirmed === 'boolean' ? state.payment_confirmed : null,
  };
}

/**
 * Shared by the single read and the poll's read, so that both ask for the same purchase. An
 * undefined or unknown type is asked for as subname.
 */
function purchaseStatusUrl(baseUrl: string, spaceName: string, subspace: string, purchaseType: string | undefined): string {
  return spacesApiUrl(baseUrl, ['api', 'purchases', spaceName.trim().toLowerCase(), subspace.trim(), 'status'], {
    purchase_type: purchaseType === 'pointer' ? 'pointer' : 'subname',
  });
}

/**
 * Null stands for no complete answer; an HTTP error is logged but returned, so that callers still
 * see its status. A body that breaks off also lands in the catch, as its text is awaited inside
 * the request.
 */
async function plainRead(url: string, headers?: Record<string, string>): Promise<SpacesApiResponse | null> {
  try {
    const response = await readSpacesApiPlainRequest(url, { headers });
    if (!isSuccessStatus(response.status)) console.warn(`${LOG_PREFIX} HTTP ${response.status}: ${url}`);
    return response;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Request failed (${thrownMessage(error)}): ${url}`);
    return null;
  }
}

function jsonRead(response: SpacesApiResponse): SpacesJsonRead {
  return { status: response.status, body: replyRecordOfText(response.text) };
}

function lowerText(value: unknown): string | null {
  return nonBlankText(value)?.toLowerCase() ?? null;
}
