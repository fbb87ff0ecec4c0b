import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { PurchaseServerState } from './purchases';
import { commitmentRootOf, handleKey, JOB_PHASES, type Coupon, type Job, type JobPhase, type SpacePrice } from './purchase-store';
import { seedJob } from './purchase-seed-job';
import { setReplyOverride } from './reply-overrides';
import type { PipelineFixture } from './seed-pipelines';

/** The routes of the purchase API, as requests are recorded and faults are aimed. */
export type PurchaseRoute =
  | 'quote'
  | 'order'
  | 'purchase'
  | 'cancel'
  | 'coupon'
  | 'status'
  | 'job'
  | 'watch'
  | 'watch-fallback'
  | 'callback'
  | 'pointer-watch'
  | 'listnums'
  | 'subs-handle'
  | 'cert'
  | 'tenant-quote'
  | 'estimate-fee'
  | 'pipeline';

const ROUTES: readonly PurchaseRoute[] = [
  'quote', 'order', 'purchase', 'cancel', 'coupon', 'status', 'job', 'watch', 'watch-fallback', 'callback',
  'pointer-watch', 'listnums', 'subs-handle', 'cert', 'tenant-quote', 'estimate-fee', 'pipeline',
];

/** Ways to answer instead of the normal reply. "down" drops the connection unanswered. */
export type PurchaseFault =
  | { kind: 'down' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'stale-quote' }
  | { kind: 'status'; status: number; message?: string; text?: string }
  | { kind: 'invalid-json' }
  | { kind: 'empty-body' };

const FAULT_KINDS = ['down', 'slow', 'stale-quote', 'status', 'invalid-json', 'empty-body'];
const DUST_SATS = 546;

/**
 * The admin API (POST /__devnet/purchases); every answer carries the requests served since
 * the last reset and the jobs:
 * - {}: nothing changes.
 * - {action: "prices", space, subspace?, price?, oneBlockFee?, sixBlockFee?, fortyEightBlockFee?,
 *   sptrPrice?, feeRate?}: a space's prices (a new space is added), or one handle's; null
 *   leaves a price out of the quote.
 * - {action: "handleState", space, subspace, state: "available" | "taken" | "reserved"}.
 * - {action: "coupon", space, code, discountPercent, completelyFree?, affiliatePaymentAddress?,
 *   affiliateRevenuePercent?, message?} adds or replaces a coupon; {action: "coupon", space,
 *   code, remove: true} removes it.
 * - {action: "tenant", space, paymentAddress, revenuePercent}.
 * - {action: "advanceJob", jobId, phase?}: the job's next phase, or the named one
 *   ("pending_payment" ... "certificate_delivered", "expired", "cancelled"). At
 *   "certificate_delivered" the handle's certificate is served (the one given with
 *   {action: "certificate", space, subspace, certificate}, else a plain one).
 * - {action: "putOnChain", jobId, data?, value?}: pays an output to the handle's script pubkey
 *   on the devnet chain, mined; listnums reports it with its data and txid.
 * - {action: "fault", route?: a route name or "all" (default), fault, count?}: the next `count`
 *   requests of the route (all, when absent) get the fault; a null fault clears it.
 * - {action: "idsAsText", enabled}: job, purchase and quote ids as numeric text.
 * - {action: "pipelines", pipelines}: pipeline fixtures by space, null removes one.
 * - {action: "replyOverride", route: "order" | "purchase", set?, omit?}: fields set in or left
 *   out of that route's successful replies; neither `set` nor `omit` clears it.
 * - {action: "seedJob", ...}: a bought handle's job without a purchase (purchase-seed-job.ts).
 */
export function controlPurchases(state: PurchaseServerState, body: unknown): unknown {
  const request = (body ?? {}) as Record<string, unknown>;
  switch (request.action) {
    case undefined:
      break;
    case 'prices':
      setPrices(state, request);
      break;
    case 'handleState':
      setHandleState(state, request);
      break;
    case 'coupon':
      setCoupon(state, request);
      break;
    case 'tenant': {
      const space = spaceOf(request.space);
      state.store.tenants[space] = { paymentAddress: text(request.paymentAddress, 'paymentAddress'), revenuePercent: percent(request.revenuePercent, 'revenuePercent') };
      break;
    }
    case 'advanceJob':
      advanceJob(state, request);
      break;
    case 'certificate': {
      const certificate = request.certificate;
      if (typeof certificate !== 'object' || certificate === null || Array.isArray(certificate)) throw new Error('certificate must be an object');
      state.store.certificates.set(handleKey(spaceOf(request.space), text(request.subspace, 'subspace')), certificate as Record<string, unknown>);
      break;
    }
    case 'putOnChain':
      return { ...summary(state), entry: putOnChain(state, request) };
    case 'fault':
      setFault(state, request);
      break;
    case 'idsAsText':
      if (typeof request.enabled !== 'boolean') throw new Error('enabled must be true or false');
      state.idsAsText = request.enabled;
      break;
    case 'pipelines':
      setPipelines(state, request.pipelines);
      break;
    case 'replyOverride':
      setReplyOverride(state.replyOverrides, request);
      break;
    case 'seedJob':
      seedJob(state, request);
      break;
    default:
      throw new Error(`Unknown purchases action "${String(request.action)}"`);
  }
  return summary(state);
}

function summary(state: PurchaseServerState) {
  return {
    requests: state.requests,
    jobs: [...state.store.jobs.values()].map((job) => ({ ...job })),
  };
}

function setPrices(state: PurchaseServerState, request: Record<string, unknown>): void {
  const space = spaceOf(request.space);
  const changes: Partial<SpacePrice> = {};
  for (const field of ['price', 'oneBlockFee', 'sixBlockFee', 'fortyEightBlockFee', 'sptrPrice'] as const) {
    if (request[field] === undefined) continue;
    if (request[field] !== null && !isSats(request[field])) throw new Error(`${field} must be whole sats or null`);
    changes[field] = request[field] as number | null;
  }
  if (request.feeRate !== undefined) {
    if (typeof request.feeRate !== 'number' || !(request.feeRate > 0)) throw new Error('feeRate must be a positive number');
    changes.feeRate = request.feeRate;
  }
  if (request.subspace !== undefined) {
    if (!state.store.prices[space]) throw new Error(`Unknown space "${space}"`);
    const key = handleKey(space, text(request.subspace, 'subspace'));
    state.store.handlePrices[key] = { ...state.store.handlePrices[key], ...changes };
    return;
  }
  const current = state.store.prices[space] ?? { price: null, oneBlockFee: null, sixBlockFee: null, fortyEightBlockFee: null, sptrPrice: null, feeRate: 2 };
  state.store.prices[space] = { ...current, ...changes };
}

function setHandleState(state: PurchaseServerState, request: Record<string, unknown>): void {
  const key = handleKey(spaceOf(request.space), text(request.subspace, 'subspace'));
  state.store.taken.delete(key);
  state.store.reserved.delete(key);
  if (request.state === 'taken') state.store.taken.add(key);
  else if (request.state === 'reserved') state.store.reserved.add(key);
  else if (request.state !== 'available') throw new Error('state must be "available", "taken" or "reserved"');
}

function setCoupon(state: PurchaseServerState, request: Record<string, unknown>): void {
  const space = spaceOf(request.space);
  const code = text(request.code, 'code').trim().toUpperCase();
  const coupons = (state.store.coupons[space] ??= {});
  if (request.remove === true) {
    delete coupons[code];
    return;
  }
  const coupon: Coupon = { discountPercent: percent(request.discountPercent, 'discountPercent'), completelyFree: request.completelyFree === true };
  if (request.affiliatePaymentAddress !== undefined) coupon.affiliatePaymentAddress = text(request.affiliatePaymentAddress, 'affiliatePaymentAddress');
  if (request.affiliateRevenuePercent !== undefined) coupon.affiliateRevenuePercent = percent(request.affiliateRevenuePercent, 'affiliateRevenuePercent');
  if (request.message !== undefined) coupon.message = text(request.message, 'message');
  coupons[code] = coupon;
}

function advanceJob(state: PurchaseServerState, request: Record<string, unknown>): void {
  const job = jobOf(state, request.jobId);
  let phase: JobPhase;
  if (request.phase === undefined) {
    const index = JOB_PHASES.indexOf(job.phase as (typeof JOB_PHASES)[number]);
    if (index < 0 || index === JOB_PHASES.length - 1) throw new Error(`Job ${job.jobId} is ${job.phase}: no next phase`);
    phase = JOB_PHASES[index + 1];
  } else if ([...JOB_PHASES, 'expired', 'cancelled'].includes(request.phase as string)) {
    phase = request.phase as JobPhase;
  } else {
    throw new Error(`Unknown phase "${String(request.phase)}"`);
  }
  job.phase = phase;
  if (phase === 'staged') registerOwnerKey(state, job, true);
  if (phase === 'committed') {
    job.commitmentRoot = commitmentRootOf(job);
    registerOwnerKey(state, job, false);
  }
  if (phase === 'certificate_delivered') {
    const key = handleKey(job.space, job.subspace);
    if (!state.store.certificates.has(key)) state.store.certificates.set(key, certificateOf(state, job));
  }
}

/**
 * Puts the handle into the relays' registry under its owner key, the output key of its Taproot
 * script pubkey (the key its records are signed with): staged first, committed with its batch.
 * A handle without a Taproot script pubkey, or of a space the relays do not hold, stays out.
 */
function registerOwnerKey(state: PurchaseServerState, job: Job, staged: boolean): void {
  const script = job.scriptPubKey ?? '';
  const { registry } = state.relays;
  if (!/^5120[0-9a-f]{64}$/.test(script) || !registry.leaf(`@${job.space}`)) return;
  const existing = registry.leaf(job.handle);
  if (!staged && existing && !registry.allLeaves().some((leaf) => leaf.name === existing.name)) {
    registry.commit(job.handle);
    return;
  }
  if (existing && bytesToHex(existing.ownerKey) === script.slice(4)) return;
  registry.register({ name: job.handle, ownerKey: script.slice(4), staged });
}

/** The relays' certificates of a registered handle; a plain body of the same shape otherwise. */
function certificateOf(state: PurchaseServerState, job: Job): Record<string, unknown> {
  if (state.relays.registry.leaf(job.handle)) {
    try {
      return { handle: job.handle, ...state.relays.certificates(job.handle) };
    } catch {
      // The relays hold no key of this space: the plain body below.
    }
  }
  return plainCertificate(job);
}

function putOnChain(state: PurchaseServerState, request: Record<string, unknown>) {
  const job = jobOf(state, request.jobId);
  if (!job.scriptPubKey) throw new Error(`Job ${job.jobId} has no script pubkey yet: register its payment first`);
  const data = request.data === undefined ? '' : text(request.data, 'data').toLowerCase();
  if (!/^([0-9a-f]{2})*$/.test(data)) throw new Error('data must be hex of even length');
  const value = request.value === undefined ? DUST_SATS : request.value;
  if (!isSats(value) || value < DUST_SATS) throw new Error(`value must be whole sats from ${DUST_SATS}`);
  const { txid, height } = state.chain.fund(hexToBytes(job.scriptPubKey), [value], true);
  const entry = { txid, vout: 0, value, data, height };
  const entries = state.store.chainEntries.get(job.scriptPubKey) ?? [];
  entries.push(entry);
  state.store.chainEntries.set(job.scriptPubKey, entries);
  return entry;
}

function setFault(state: PurchaseServerState, request: Record<string, unknown>): void {
  const route = request.route ?? 'all';
  if (route !== 'all' && !ROUTES.includes(route as PurchaseRoute)) throw new Error(`Unknown purchases route "${String(route)}"`);
  const key = route as PurchaseRoute | 'all';
  if (request.fault === null) {
    delete state.faults[key];
    return;
  }
  const fault = request.fault as PurchaseFault | undefined;
  if (!fault || !FAULT_KINDS.includes(fault.kind)) throw new Error(`Unknown purchases fault "${String(fault?.kind)}"`);
  if (request.count !== undefined && !isSats(request.count)) throw new Error('count must be a whole number');
  state.faults[key] = { fault, left: request.count === undefined ? null : (request.count as number) };
}

function setPipelines(state: PurchaseServerState, pipelines: unknown): void {
  if (typeof pipelines !== 'object' || pipelines === null) throw new Error('pipelines must be an object');
  for (const [space, fixture] of Object.entries(pipelines as Record<string, PipelineFixture | null>)) {
    if (fixture === null) delete state.pipelines[space.toLowerCase()];
    else state.pipelines[space.toLowerCase()] = fixture;
  }
}

/** A certificate body of the served shape; its contents name the handle, nothing more. */
function plainCertificate(job: Job): Record<string, unknown> {
  const encode = (value: string) => Buffer.from(value, 'utf8').toString('base64');
  return { handle: job.handle, root_cert: encode(`root @${job.space}`), handle_cert: encode(`handle ${job.handle}`) };
}

function jobOf(state: PurchaseServerState, value: unknown): Job {
  const job = typeof value === 'number' ? state.store.jobs.get(value) : undefined;
  if (!job) throw new Error(`Unknown job ${String(value)}`);
  return job;
}

function spaceOf(value: unknown): string {
  return text(value, 'space').trim().toLowerCase();
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${field} must be a non-empty text`);
  return value;
}

function percent(value: unknown, field: string): number {
  if (typeof value !== 'number' || !(value >= 0 && value <= 100)) throw new Error(`${field} must be a percent from 0 to 100`);
  return value;
}

function isSats(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
