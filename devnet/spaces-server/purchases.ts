/*
 * Answers the purchase routes from one in-memory state object that the route closures, the control
 * steps and the reset share. Each request takes the same path: it is recorded, a pending fault is
 * looked up, and then its answer function reads or changes the store. A name is bought in steps
 * that depend on each other: a quote is stored, an order turns it into a job, a purchase gives the
 * job its purchase id, and a payment watch moves it to processing. The status, job and pipeline
 * answers are derived from that same job, so they follow whatever phase it has.
 */
import type { BitcoinChain } from '../bitcoin';
import type { PeerModule, PeerReply, PeerRequest, Route } from '../peer';
import type { RelayNetwork } from '../relays/network';
import { controlPurchases, type PurchaseFault, type PurchaseRoute } from './purchase-control';
import { jobStatusOf, pipelineOf, subsHandleOf, tenantQuoteOf, unifiedStatusOf } from './purchase-replies';
import {
  addJob,
  addQuote,
  assignPurchaseId,
  availabilityOf,
  freshStoreState,
  handleKey,
  jobOfHandle,
  priceOf,
  type Job,
  type StoreState,
} from './purchase-store';
import { withReplyOverride, type ReplyOverrides } from './reply-overrides';
import { DEVNET_SEED_PIPELINES, type PipelineFixture } from './seed-pipelines';

// The Spaces server's purchase API: quotes, orders, purchases and cancels on a handle's path,
// coupons, purchase and job status, payment watches and callbacks, the chain and daemon views
// of a handle, tenant quotes, certificates, pointer watches and fee estimates. The admin steps
// and fault switches are in `purchase-control.ts`.

export interface RecordedPurchaseRequest {
  /**
   * The name after it was resolved for this request, so a GET on a handle's path is kept as either
   * `pipeline` or `quote`.
   */
  route: PurchaseRoute;
  method: string;
  /** Path and query as the client sent them. */
  url: string;
  /** The route's path segments, percent-decoded. */
  params: Record<string, string>;
  /** The JSON body as it arrived (its keys in the order the client wrote them); null without one. */
  body: unknown;
  headers: { accept?: string; contentType?: string };
}

/**
 * One object lives as long as the module: handlers, control and reset all hold this reference, so
 * it is changed in place and never replaced.
 */
export interface PurchaseServerState {
  store: StoreState;
  requests: RecordedPurchaseRequest[];
  /**
   * `left` counts the requests the fault still hits; null means no limit and 0 means it is used
   * up. An entry under a route's own name goes before `all`.
   */
  faults: Partial<Record<PurchaseRoute | 'all', { fault: PurchaseFault; left: number | null }>>;
  /** Ids in replies as numeric text ("42") instead of numbers. */
  idsAsText: boolean;
  /** Pipelines by lower-case space name, beside those the jobs give. */
  pipelines: Record<string, PipelineFixture>;
  /**
   * Read at the moment of each answer: its height when a job is added, its fee rate when no space
   * is named.
   */
  chain: BitcoinChain;
  /** The relays' registry, where each sold handle's owner key is registered as it is staged. */
  relays: RelayNetwork;
  /** Fields set in or left out of the order and purchase replies. */
  replyOverrides: ReplyOverrides;
}

export function purchasesModule(chain: BitcoinChain, relays: RelayNetwork): PeerModule {
  const state: PurchaseServerState = freshServerState(chain, relays);
  // Wraps an answer function with recording and faults. `name` may be a function because one path
  // can stand for two routes, and the choice then needs the request's parameters.
  const route = (method: Route['method'], path: string, name: PurchaseRoute | ((req: PeerRequest) => PurchaseRoute), answer: (req: PeerRequest) => PeerReply): Route => ({
    method,
    path,
    handle: (req) => {
      const routeName = typeof name === 'function' ? name(req) : name;
      // Recorded before the fault is looked up, so a request whose connection is dropped still
      // shows up in `requests`.
      state.requests.push(recordOf(routeName, req));
      const fault = takeFault(state, routeName);
      // The answer is passed on as a function, not as a result: a fault that replaces the reply
      // never runs it, and the store stays as it was.
      return fault ? faultReply(fault, () => answer(req)) : answer(req);
    },
  });

  return {
    name: 'purchases',
    routes: [
      // One route for the handle's path: "/spaces/@<space>/pipeline" is the space's pipeline,
      // while a plain space with the label "pipeline" is a handle like any other.
      route('GET', '/spaces/:space/:subspace', (req) => (isPipelinePath(req) ? 'pipeline' : 'quote'), (req) =>
        isPipelinePath(req) ? answerPipeline(state, req.params.space.slice(1)) : answerQuote(state, req),
      ),
      route('POST', '/spaces/:space/:subspace', 'order', (req) => withReplyOverride(answerOrder(state, req), state.replyOverrides.order)),
      route('PUT', '/spaces/:space/:subspace', 'purchase', (req) => withReplyOverride(answerPurchase(state, req), state.replyOverrides.purchase)),
      route('DELETE', '/spaces/:space/:subspace', 'cancel', (req) => answerCancel(state, req)),
      route('POST', '/api/spaces/:space/validate-coupon', 'coupon', (req) => answerCoupon(state, req)),
      route('GET', '/api/purchases/:space/:subspace/status', 'status', (req) => answerStatus(state, req)),
      route('GET', '/api/jobs/:jobId', 'job', (req) => answerJob(state, req)),
      route('POST', '/api/jobs/:jobId/watch-payment', 'watch-fallback', (req) => answerWatch(state, req)),
      route('POST', '/api/payment-watches/:jobId', 'watch', (req) => answerWatch(state, req)),
      route('POST', '/api/payments/callback', 'callback', (req) => answerCallback(state, req)),
      route('POST', '/api/purchases/watch-pointer-payment-by-handle', 'pointer-watch', (req) => answerPointerWatch(state, req)),
      route('GET', '/api/listnums-by-spk', 'listnums', (req) => answerListnums(state, req)),
      route('GET', '/api/subsd/spaces/:space/handles/:subspace', 'subs-handle', (req) => answerSubsHandle(state, req)),
      route('GET', '/api/subsd/spaces/:space/:subspace/cert.json', 'cert', (req) => answerCertificate(state, req)),
      route('GET', '/tenant-quotes', 'tenant-quote', (req) => answerTenantQuote(state, req)),
      route('GET', '/api/estimate-fee', 'estimate-fee', () => feeReply(state, null)),
      route('GET', '/api/tenants/:space/estimatefee', 'estimate-fee', (req) => feeReply(state, req.params.space)),
      route('GET', '/api/estimatefee', 'estimate-fee', (req) => feeReply(state, req.url.searchParams.get('space'))),
    ],
    control: (body) => controlPurchases(state, body),
    reset() {
      // Copies fresh values into the same object, because the closures above captured `state`
      // itself. The chain and the relays are handed over again as they are; this step does not
      // reset them.
      Object.assign(state, freshServerState(chain, relays));
    },
  };
}

function freshServerState(chain: BitcoinChain, relays: RelayNetwork): PurchaseServerState {
  // The seeds are cloned because they are a module constant: a pipeline changed in one state would
  // otherwise still be changed after a reset.
  return { store: freshStoreState(), requests: [], faults: {}, idsAsText: false, pipelines: structuredClone(DEVNET_SEED_PIPELINES), chain, relays, replyOverrides: {} };
}

function isPipelinePath(req: PeerRequest): boolean {
  return req.params.space.startsWith('@') && req.params.subspace === 'pipeline';
}

/**
 * Takes the pipeline from the space's newest subname job first and falls back to the fixture when
 * there is no such job or `pipelineOf` gives nothing for it. Older jobs are not tried.
 */
function answerPipeline(state: PurchaseServerState, space: string): PeerReply {
  const name = space.toLowerCase();
  const job = newestJobOfSpace(state.store, name);
  const derived = job ? pipelineOf(job) : null;
  if (derived) return { json: derived };
  const fixture = state.pipelines[name];
  if (!fixture) return { status: 404, json: { success: false, error: `No pipeline for @${name}` } };
  // Raw text wins over `json` when a fixture has both, which lets a fixture answer with something
  // that does not parse.
  if (fixture.text !== undefined) return { status: fixture.status ?? 200, text: fixture.text };
  return { status: fixture.status ?? 200, json: fixture.json ?? {} };
}

/**
 * A GET that changes state: for an available handle it stores a quote, and the id it returns is
 * what the order, purchase and cancel calls look up later.
 */
function answerQuote(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const target = handleOf(req);
  if (!target.ok) return target.reply;
  const { space, subspace } = target;
  const price = priceOf(state.store, space, subspace);
  if (!price) return { status: 404, json: { success: false, error: `Unknown space "${space}"` } };
  const handle = handleKey(space, subspace);
  const availability = availabilityOf(state.store, space, subspace);
  // No quote is stored here, so the reply carries no `id` and gives the client nothing to place a
  // subname order with.
  if (availability !== 'available') return { json: { state: availability, handle, ...soldHandlePointerPricing(state, space, subspace) } };
  // Of the three block fees just the 48-block one is stored, since the order's total is built from
  // that one.
  const quote = addQuote(state.store, { space, subspace, handle, price: price.price, fortyEightBlockFee: price.fortyEightBlockFee });
  return {
    json: {
      state: 'available',
      handle,
      id: id(state, quote.id),
      price: price.price,
      '1_block_fee': price.oneBlockFee,
      '6_block_fee': price.sixBlockFee,
      '48_block_fee': price.fortyEightBlockFee,
      sptr_price: price.sptrPrice,
      '1_block_sptr_fee': price.oneBlockFee,
      '6_block_sptr_fee': price.sixBlockFee,
      '48_block_sptr_fee': price.fortyEightBlockFee,
      feerate_sat_vb: price.feeRate,
    },
  };
}

/**
 * A handle this server sold can still be taken on chain: its quote prices the pointer (SPTR)
 * with the block fees and the fee rate, as an available handle's quote does.
 */
function soldHandlePointerPricing(state: PurchaseServerState, space: string, subspace: string): Record<string, unknown> {
  const sold = jobOfHandle(state.store, space, subspace, 'subname');
  const price = priceOf(state.store, space, subspace);
  // A job counts as sold once it has a purchase id. With an order alone the result is empty, and
  // spreading it adds no fields to the quote reply.
  if (!sold || sold.purchaseId === null || !price) return {};
  return {
    sptr_price: price.sptrPrice,
    '1_block_fee': price.oneBlockFee,
    '1_block_sptr_fee': price.oneBlockFee,
    '6_block_sptr_fee': price.sixBlockFee,
    '48_block_sptr_fee': price.fortyEightBlockFee,
    feerate_sat_vb: price.feeRate,
  };
}

/**
 * Checks run from the general to the specific: handle, space, purchase type, quote, then
 * availability. A job is added only after all of them pass, so a refused order leaves no trace in
 * the store.
 */
function answerOrder(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const target = handleOf(req);
  if (!target.ok) return target.reply;
  const { space, subspace } = target;
  const body = bodyOf(req);
  const handle = handleKey(space, subspace);
  const price = priceOf(state.store, space, subspace);
  if (!price) return { status: 404, json: { success: false, message: `Unknown space "${space}"` } };
  // Pointer orders leave before the quote and availability checks: they need no quote, and the
  // handle they are for may already be sold.
  if (body.purchase_type === 'pointer') return answerPointerOrder(state, space, subspace, body, price.sptrPrice ?? 0);
  if (body.purchase_type !== 'subname') return { status: 400, json: { success: false, message: 'purchase_type must be "subname" or "pointer"' } };
  const quote = quoteOf(state, body.quote_id);
  if (!quote) return { status: 404, json: { success: false, message: 'Quote not found' } };
  if (quote.cancelled) return { status: 409, json: { success: false, message: 'Quote has been cancelled' } };
  // The path, the body and the stored quote must name the same handle. The path's space was
  // lower-cased before `handle` was built, so the body has to repeat the handle as the quote reply
  // gave it.
  if (quote.handle !== handle || body.handle !== handle) return { status: 400, json: { success: false, message: 'The quote is for another handle' } };
  // Asked again although the quote was given for an available handle, because a quote reserves
  // nothing and the handle may have gone since.
  if (availabilityOf(state.store, space, subspace) !== 'available') return { status: 409, json: { success: false, message: 'Handle is no longer available' } };
  // The amount comes from the stored quote; a price or fee in the request body is not read. A
  // quoted price of 1000 with a 48-block fee of 200 gives a total of 1200, and a missing part
  // counts as 0.
  const job = addJob(state.store, {
    purchaseType: 'subname',
    space,
    subspace,
    handle,
    quoteId: quote.id,
    phase: 'pending_payment',
    // The buyer pays the price and the confirmation fee.
    totalPrice: (quote.price ?? 0) + (quote.fortyEightBlockFee ?? 0),
  }, state.chain.height);
  const tenant = state.store.tenants[space];
  // The tenant fields appear only for a space that has a tenant; a tenant share of 80 percent
  // leaves 20 for the platform. `{jobId}` in the watch path is sent literally, for the client to
  // fill in from `job_id`.
  return {
    json: {
      ...orderReply(state, job),
      ...(tenant ? { tenant_payment_address: tenant.paymentAddress, platform_revenue_percent: 100 - tenant.revenuePercent } : {}),
      payment_watch: { path: '/api/payment-watches/{jobId}', method: 'post', body: { space, handle, transaction_id: '' } },
    },
  };
}

/** What every order reply carries: where to pay, how much, until when, and the job. */
function orderReply(state: PurchaseServerState, job: Job): Record<string, unknown> {
  return {
    success: true,
    taproot_address: job.taprootAddress,
    handle: job.handle,
    total_price: job.totalPrice,
    expiring_blockheight: job.expiringBlockheight,
    job_id: id(state, job.jobId),
  };
}

/**
 * The pointer counterpart of the subname order. It skips the quote and the separate purchase call,
 * so the job and its purchase id are made in one step.
 */
function answerPointerOrder(state: PurchaseServerState, space: string, subspace: string, body: Record<string, unknown>, sptrPrice: number): PeerReply {
  const handle = handleKey(space, subspace);
  if (body.handle !== handle) return { status: 400, json: { success: false, message: 'The pointer order is for another handle' } };
  // With `quoteId` null this job can't be reached by the purchase and cancel calls, which find
  // jobs by a quote's id.
  const job = addJob(state.store, { purchaseType: 'pointer', space, subspace, handle, quoteId: null, phase: 'pending_payment', totalPrice: sptrPrice }, state.chain.height);
  // Assigned right away, as the reply has to carry `purchase_id` and the pointer watch assigns
  // none later.
  const purchaseId = assignPurchaseId(state.store, job);
  return {
    json: {
      ...orderReply(state, job),
      purchase_id: id(state, purchaseId),
      pointer_watch_by_handle: { path: `/api/purchases/watch-pointer-payment-by-handle?space=${encodeURIComponent(space)}`, method: 'POST', body: { handle } },
    },
  };
}

/**
 * Second step after the order: it finds the job made from the quote and gives it a purchase id.
 * The phase is left alone, since payment is reported through a watch.
 */
function answerPurchase(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const target = handleOf(req);
  if (!target.ok) return target.reply;
  const body = bodyOf(req);
  const quote = quoteOf(state, body.quote_id);
  if (!quote) return { status: 404, json: { success: false, message: 'Quote not found' } };
  if (quote.cancelled) return { status: 409, json: { success: false, message: 'Quote has been cancelled' } };
  // The scan goes in insertion order, so if a quote has several jobs the earliest one is taken. A
  // quote that was never ordered has none and gets the 409 below.
  const job = [...state.store.jobs.values()].find((candidate) => candidate.quoteId === quote.id);
  if (!job) return { status: 409, json: { success: false, message: 'No order for this quote' } };
  const purchaseId = assignPurchaseId(state.store, job);
  return { json: { success: true, job_id: id(state, job.jobId), handle: job.handle, quote_id: id(state, quote.id), purchase_id: id(state, purchaseId) } };
}

/**
 * Works on the quote, so it also succeeds before any order exists, and again when repeated.
 */
function answerCancel(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const body = bodyOf(req);
  const quote = quoteOf(state, body.quote_id);
  if (!quote) return { status: 404, json: { success: false, message: 'Quote not found' } };
  // The mark outlives this call: later orders and purchases with the same quote are refused with
  // 409.
  quote.cancelled = true;
  for (const job of state.store.jobs.values()) {
    // Only unpaid jobs are cancelled. A job that a watch has already moved to processing keeps its
    // phase, though the reply is the same.
    if (job.quoteId === quote.id && job.phase === 'pending_payment') job.phase = 'cancelled';
  }
  return { json: { success: true, message: 'Order cancelled' } };
}

function answerCoupon(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const space = req.params.space.toLowerCase();
  const code = typeof bodyOf(req).code === 'string' ? (bodyOf(req).code as string) : '';
  // Codes are looked up trimmed and in upper case, so " save10 " finds the key "SAVE10". The keys
  // in the store must therefore be upper case, under a lower-case space name.
  const coupon = state.store.coupons[space]?.[code.trim().toUpperCase()];
  // An unknown code is a normal answer with status 200 and `valid: false`, not an error status.
  if (!coupon) return { json: { success: true, valid: false, message: 'Invalid coupon code' } };
  return {
    json: {
      success: true,
      valid: true,
      discount_percent: coupon.discountPercent,
      completely_free: coupon.completelyFree,
      ...(coupon.affiliatePaymentAddress ? { affiliate_payment_address: coupon.affiliatePaymentAddress } : {}),
      ...(coupon.affiliateRevenuePercent !== undefined ? { affiliate_revenue_percent: coupon.affiliateRevenuePercent } : {}),
      ...(coupon.message ? { message: coupon.message } : {}),
    },
  };
}

function answerStatus(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const space = req.params.space.toLowerCase();
  const type = req.url.searchParams.get('purchase_type') ?? 'subname';
  const job = jobOfHandle(state.store, space, req.params.subspace, type);
  // An order without a purchase id counts as not found here, while the job route already answers
  // for it by job id.
  if (!job || job.purchaseId === null) return { status: 404, json: { success: false, message: 'Purchase not found' } };
  return { json: { success: true, unified_status: unifiedStatusOf(job), job_id: id(state, job.jobId), purchase_id: id(state, job.purchaseId) } };
}

/**
 * Reads the same job under two views: `jobStatusOf` for the job and `unifiedStatusOf` for the
 * purchase, the latter as in the status reply.
 */
function answerJob(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const job = jobOf(state, req.params.jobId);
  if (!job) return { status: 404, json: { success: false, message: 'Job not found' } };
  return {
    json: {
      success: true,
      job: { id: id(state, job.jobId), status: jobStatusOf(job), is_expired: job.phase === 'expired' },
      purchase: { unified_status: unifiedStatusOf(job) },
    },
  };
}

/**
 * Serves both watch routes. They differ only in the name used for recording and faults, so a test
 * can break one and let the client turn to the other.
 */
function answerWatch(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const job = jobOf(state, req.params.jobId);
  if (!job) return { status: 404, json: { success: false, message: 'Job not found' } };
  const body = bodyOf(req);
  // Exactly 64 hex digits in either case. The id is stored in lower case, so later comparisons
  // need no case handling.
  if (typeof body.transaction_id !== 'string' || !/^[0-9a-f]{64}$/i.test(body.transaction_id)) {
    return { status: 400, json: { success: false, message: 'transaction_id must be 64 hex digits' } };
  }
  // A closed job refuses the payment before any field is written, so its transaction id and phase
  // stay as they were.
  if (job.phase === 'cancelled' || job.phase === 'expired') return { status: 409, json: { success: false, message: `Job is ${job.phase}` } };
  job.transactionId = body.transaction_id.toLowerCase();
  if (typeof body.script_pubkey === 'string') job.scriptPubKey = body.script_pubkey.toLowerCase();
  // Moves the phase forward from `pending_payment` only. Repeating the watch for a job further
  // along updates the transaction id but does not throw the job back to processing.
  if (job.phase === 'pending_payment') job.phase = 'processing';
  // Done here as well as in the purchase call, so a client that reports its payment without that
  // call still gets a purchase id.
  const purchaseId = assignPurchaseId(state.store, job);
  return { json: { success: true, purchase_id: id(state, purchaseId) } };
}

function answerCallback(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const tenant = (req.url.searchParams.get('tenant') ?? '').toLowerCase();
  const body = bodyOf(req);
  // Space, handle and purchase id must all match one job. `Number` lets the id arrive as 7 or
  // "007"; a missing id becomes NaN, which equals nothing and ends in the 404.
  const job = [...state.store.jobs.values()].find(
    (candidate) => candidate.space === tenant && candidate.handle === body.label && candidate.purchaseId !== null && candidate.purchaseId === Number(body.purchase_id),
  );
  if (!job) return { status: 404, json: { success: false, message: 'No purchase for this callback' } };
  // Counts each accepted callback, repeats included; the phase does not change.
  job.callbacks += 1;
  if (typeof body.script_pubkey === 'string') job.scriptPubKey = body.script_pubkey.toLowerCase();
  return { json: { success: true } };
}

function answerPointerWatch(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const space = (req.url.searchParams.get('space') ?? '').toLowerCase();
  const body = bodyOf(req);
  // Reversed so that the newest pointer job of the handle is found, as the client names a handle
  // here and not a job.
  const job = [...state.store.jobs.values()].reverse().find((candidate) => candidate.purchaseType === 'pointer' && candidate.space === space && candidate.handle === body.handle);
  if (!job) return { status: 404, json: { success: false, message: 'No pointer purchase for this handle' } };
  if (typeof body.transaction_id !== 'string' || !/^[0-9a-f]{64}$/i.test(body.transaction_id)) {
    return { status: 400, json: { success: false, message: 'transaction_id must be 64 hex digits' } };
  }
  job.transactionId = body.transaction_id.toLowerCase();
  if (job.phase === 'pending_payment') job.phase = 'processing';
  return { json: { success: true, job_id: id(state, job.jobId) } };
}

function answerListnums(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const script = (req.url.searchParams.get('script_pubkey') ?? '').trim().toLowerCase();
  if (!/^[0-9a-f]+$/.test(script)) return { status: 400, json: { success: false, error: 'script_pubkey must be hex' } };
  // A script without entries gives an empty list with status 200. Only a script that is not hex is
  // refused.
  const entries = state.store.chainEntries.get(script) ?? [];
  // Each entry is copied, so the reply doesn't share its objects with the store.
  return { json: { success: true, script_pubkey: script, nums: entries.map((entry) => ({ ...entry })) } };
}

function answerSubsHandle(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const { space: segment, subspace } = req.params;
  // The "@" is required here and cut off before the lookup, because jobs are stored under the
  // plain lower-case space name.
  if (!segment.startsWith('@')) return { status: 400, json: { success: false, error: 'A space is asked for as "@<space>"' } };
  const job = jobOfHandle(state.store, segment.slice(1).toLowerCase(), subspace, 'subname');
  // A job alone is not enough: `subsHandleOf` may give null for it, and that is answered like an
  // unknown handle.
  const record = job ? subsHandleOf(job, job.scriptPubKey) : null;
  if (!record) return { status: 404, json: { success: false, error: 'Handle not found' } };
  return { json: record };
}

function answerCertificate(state: PurchaseServerState, req: PeerRequest): PeerReply {
  // Built with the same `handleKey` and lower-cased space as quotes and orders, so all of them
  // agree on the key.
  const key = handleKey(req.params.space.toLowerCase(), req.params.subspace);
  const certificate = state.store.certificates.get(key);
  if (!certificate) return { status: 404, json: { success: false, error: 'Certificate not ready' } };
  return { json: certificate };
}

/**
 * Looks up an existing subname job and describes it. Unlike the handle quote it stores nothing.
 */
function answerTenantQuote(state: PurchaseServerState, req: PeerRequest): PeerReply {
  const space = (req.url.searchParams.get('space') ?? '').toLowerCase();
  const subspace = req.url.searchParams.get('handle') ?? '';
  const job = jobOfHandle(state.store, space, subspace, 'subname');
  if (!job) return { status: 404, json: { success: false, found: false } };
  return { json: tenantQuoteOf(job) };
}

function feeReply(state: PurchaseServerState, space: string | null): PeerReply {
  const name = space?.toLowerCase();
  // A null space, as from a missing query parameter, becomes undefined and skips this check. A
  // named space must have prices, which the next line relies on.
  if (name !== undefined && !state.store.prices[name]) return { status: 404, json: { success: false, error: `Unknown space "${name}"` } };
  const rate = name ? state.store.prices[name].feeRate : state.chain.feeRate;
  return { json: { success: true, feerate_sat_vb: rate, blocks: 1 } };
}

/**
 * `ok` decides which fields exist, so callers have to return `reply` before they can use the space
 * and subspace.
 */
type HandleTarget = { ok: true; space: string; subspace: string } | { ok: false; reply: PeerReply };

/**
 * Shared entry check of the quote, order and purchase answers. The space is lower-cased but the
 * subspace keeps its case, and one with outer blanks is refused instead of trimmed.
 */
function handleOf(req: PeerRequest): HandleTarget {
  if (req.url.searchParams.get('app') !== 'ostrevan') return { ok: false, reply: { status: 404, json: { success: false, message: 'Unknown app' } } };
  const space = req.params.space.toLowerCase();
  const subspace = req.params.subspace;
  if (subspace.trim() !== subspace || subspace === '') return { ok: false, reply: { status: 400, json: { success: false, message: 'Invalid subspace' } } };
  return { ok: true, space, subspace };
}

/**
 * Gives an object in each case it returns, so callers can read fields without checks: no body, an
 * array, null or a plain value all become `{}`. An error thrown by `req.json()` passes through.
 */
function bodyOf(req: PeerRequest): Record<string, unknown> {
  if (req.body.length === 0) return {};
  const parsed = req.json();
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

function quoteOf(state: PurchaseServerState, value: unknown) {
  // Accepts ids in both forms the server can send: "007" becomes 7. Text that is no number becomes
  // NaN and finds no quote.
  const quoteId = typeof value === 'string' ? Number(value) : value;
  return typeof quoteId === 'number' ? state.store.quotes.get(quoteId) : undefined;
}

function jobOf(state: PurchaseServerState, text: string): Job | undefined {
  // Digits only, so "1e3" or "-1" are not found instead of being converted; "007" finds job 7.
  return /^\d+$/.test(text) ? state.store.jobs.get(Number(text)) : undefined;
}

function newestJobOfSpace(store: StoreState, space: string): Job | undefined {
  let found: Job | undefined;
  // There is no early exit: jobs come in insertion order, so the last match is the newest. Pointer
  // jobs don't count towards a space's pipeline.
  for (const job of store.jobs.values()) if (job.space === space && job.purchaseType === 'subname') found = job;
  return found;
}

/** Ids as the server is switched to send them: numbers, or numeric text. */
function id(state: PurchaseServerState, value: number): number | string {
  // Text ids are padded to three digits: 7 is sent as "007", 42 as "042" and 1234 as "1234".
  // Clients must send them back as they are or as numbers; both are understood.
  return state.idsAsText ? String(value).padStart(3, '0') : value;
}

/**
 * Uses up one hit per call, so it must run once per request. With `left` at 2, two requests fail
 * and the third is answered normally.
 */
function takeFault(state: PurchaseServerState, route: PurchaseRoute): PurchaseFault | null {
  const entry = state.faults[route] ?? state.faults.all;
  // A used-up entry stays under its key, and while a route has its own entry `all` is not
  // consulted for it.
  if (!entry || entry.left === 0) return null;
  if (entry.left !== null) entry.left -= 1;
  return entry.fault;
}

/**
 * Only `slow` calls `normal`, so only there does the request take effect in the store; the other
 * kinds replace the reply altogether.
 */
function faultReply(fault: PurchaseFault, normal: () => PeerReply): PeerReply {
  switch (fault.kind) {
    case 'down':
      return { destroy: true };
    case 'slow':
      return { ...normal(), delayMs: fault.delayMs };
    case 'stale-quote':
      return { status: 409, json: { success: false, message: 'Quote has expired' } };
    case 'status':
      // Raw text goes before a message; without either the message is built from the status, such
      // as "HTTP 503".
      if (fault.text !== undefined) return { status: fault.status, text: fault.text };
      return { status: fault.status, json: { success: false, message: fault.message ?? `HTTP ${fault.status}` } };
    case 'invalid-json':
      // Cut off in the middle of an object but labelled as JSON, so the client fails while parsing
      // and not on the status or type.
      return { headers: { 'Content-Type': 'application/json' }, body: '{"state": ' };
    case 'empty-body':
      return { body: '' };
  }
}

function recordOf(route: PurchaseRoute, req: PeerRequest): RecordedPurchaseRequest {
  let body: unknown = null;
  if (req.body.length > 0) {
    try {
      body = req.json();
    } catch {
      // A body that doesn't parse is kept as text, so recording never fails on it and the request
      // still reaches its fault or answer.
      body = req.body.toString('utf8');
    }
  }
  // Node may give a repeated header as a list; the record holds it as one comma-separated text.
  const text = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(', ') : value);
  return {
    route,
    method: req.method,
    url: req.url.pathname + req.url.search,
    params: { ...req.params },
    body,
    headers: { accept: text(req.headers.accept), contentType: text(req.headers['content-type']) },
  };
}
