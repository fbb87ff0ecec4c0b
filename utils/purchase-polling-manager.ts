// The purchase status polls of the whole app: one loop per job id, each following its job on the
// Spaces server until the handle is on chain, the purchase ends, the server no longer knows it or
// the attempts run out. The loops live here, not in a screen: they go on when the Spaces screen
// closes and write their rows through the My Spaces module. Each running loop (and each pending
// resume timer) leaves a stopper with the poll registry, so Delete Wallet ends them all first.

import { SPACES_API_BASE_URL } from '@/config/spaces';
import { showToast } from '@/platform/toast';
import { thrownMessage } from '@/platform/values';
import { changeMySpaceRow, getMySpacesSnapshot, loadMySpaces, mergeMySpaceRow, type MySpaceRow } from '@/services/my-spaces-store';

import { registerRunningPurchasePoll, type PurchaseStatusPollRequest, type PurchaseType } from './purchase-poll-registry';
import {
  getPollingErrorRetryMs,
  getPollingIntervalMs,
  getPollingIntervalMsForContext,
  MAX_POLL_ATTEMPTS,
  resolvePurchasePollingPhase,
  STAGED_PLUS_UNIFIED_STATUSES,
  type PollingContext,
  type PollingPhase,
} from './purchase-polling';
import { fetchSpacePipelineSnapshot, pipelineSnapshotFieldsFromUpdate, type SpacePipelineSnapshot } from './space-pipeline';
import {
  fetchListnumsChainSnapshot,
  fetchSubsHandleRecord,
  fetchTenantQuoteRecord,
  readPurchaseJob,
  readPurchaseStatus,
  type ListnumsChainSnapshot,
  type SpacesJsonRead,
  type SubsHandleRecord,
  type TenantQuoteRecord,
} from './spaces-handle-readers';
import { replyRecord } from './spaces-reply';
import { subsCommitmentFieldsFromUpdate, tenantQuoteFieldsFromUpdate } from './spaces-row-rules';

const LOG_PREFIX = '[PurchasePoll]';

/**
 * A resumed request waits 1000 ms plus 750 ms for each request ahead of it, so the first three
 * start after 1000, 1750 and 2500 ms instead of all at once.
 */
export const RESUME_POLL_FIRST_DELAY_MS = 1000;
export const RESUME_POLL_STEP_MS = 750;

/**
 * A purchase in one of these statuses has ended: its loop stops, a later load does not resume it,
 * and the tenant's quote no longer counts for its row.
 */
export const TERMINAL_PURCHASE_STATUSES: ReadonlySet<string> = new Set(['certificate_delivered', 'sptr_delivered', 'expired', 'cancelled']);
/**
 * Statuses that already imply payment. A handle the daemon reports as "staged" leaves these as
 * they are and lifts other statuses to "confirmed".
 */
const PAID_STATUSES: ReadonlySet<string> = new Set(['confirmed', ...STAGED_PLUS_UNIFIED_STATUSES]);
/**
 * Built by taking the two proof statuses before commitment out of the shared set, so a status
 * added to that set counts as at or past commitment unless it is excluded here too.
 */
const AT_OR_PAST_COMMITMENT: ReadonlySet<string> = new Set(
  [...STAGED_PLUS_UNIFIED_STATUSES].filter((status) => status !== 'proof_created' && status !== 'proof_batched'),
);
/**
 * The job statuses taken over from a job reply; a missing or other value is stored as
 * "pending_payment".
 */
const JOB_STATUSES: ReadonlySet<string> = new Set(['pending_payment', 'processing', 'confirmed', 'expired', 'cancelled']);

/**
 * Times are in milliseconds: delay is a length, nextCheckTime a point on the Date.now() clock. A
 * finished loop leaves its entry with isPolling false, while a stopped one has its entry removed.
 */
export interface PollingState {
  delay: number;
  nextCheckTime: number;
  attempt: number;
  isPolling: boolean;
  pollingPhase: PollingPhase;
}

/** What a loop ends with: the last status reply when it ends on chain or at a terminal status. */
export type PollResult = (Record<string, unknown> & { expired?: true }) | null;

// ---------------------------------------------------------------------------------------------
// Polling states, shared with the screens that show them.

const activePollJobIds = new Set<number>();
/**
 * Replaced by a new map on each change and not altered in place, so a reader can tell a change by
 * comparing references, and a map handed out earlier stays as it was.
 */
let pollingStates: ReadonlyMap<number, PollingState> = new Map();
const stateListeners = new Set<() => void>();

export function getPollingStates(): ReadonlyMap<number, PollingState> {
  return pollingStates;
}

/**
 * The listeners form a set: the same function subscribed twice is called once per change, and the
 * first unsubscribe removes it for both.
 */
export function subscribePollingStates(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

export function isPurchasePollRunning(jobId: number): boolean {
  return activePollJobIds.has(jobId);
}

/** Milliseconds until the job's next attempt while its loop polls (never below 0), else null. */
export function getTimeUntilNextCheckMs(
  jobId: number | undefined,
  now: number = Date.now(),
  states: ReadonlyMap<number, PollingState> = pollingStates,
): number | null {
  if (jobId === undefined) return null;
  const state = states.get(jobId);
  if (!state?.isPolling) return null;
  return Math.max(0, state.nextCheckTime - now);
}

/**
 * Merges the given fields over the job's last state, so callers pass just what changed; a job
 * without a state starts from the defaults. The new map is in place before the listeners run, so
 * they read the new state. They run from a copy of the set, which lets a listener subscribe or
 * unsubscribe during the call.
 */
function writeState(jobId: number, fields: Partial<PollingState>): void {
  const previous = pollingStates.get(jobId) ?? { delay: 0, nextCheckTime: Date.now(), attempt: 0, isPolling: false, pollingPhase: 'pre_staged' as PollingPhase };
  const next = new Map(pollingStates);
  next.set(jobId, { ...previous, ...fields });
  pollingStates = next;
  for (const listener of [...stateListeners]) listener();
}

/**
 * Removes the job's state and tells the listeners, but stays silent when there was none, which
 * spares the screens a needless update.
 */
function dropState(jobId: number): void {
  if (!pollingStates.has(jobId)) return;
  const next = new Map(pollingStates);
  next.delete(jobId);
  pollingStates = next;
  for (const listener of [...stateListeners]) listener();
}

// ---------------------------------------------------------------------------------------------
// Starting loops.

/** Starts the poll of a job unless its loop runs already or its handle is on chain. Never rejects. */
export function startPurchasePoll(request: PurchaseStatusPollRequest): Promise<PollResult> {
  // The catch turns a rejected poll into a warning and null, so callers such as the resume timers
  // can drop the promise without an unhandled rejection.
  return pollJobStatus(request.jobId, request.spaceName, request.subspace, { unifiedStatusPurchaseType: request.unifiedStatusPurchaseType }).catch(
    (error: unknown) => {
      console.warn(`${LOG_PREFIX} Poll of job ${request.jobId} failed:`, thrownMessage(error));
      return null;
    },
  );
}

/**
 * Runs one loop for the job and resolves with its result. Null comes back at once for a job id
 * that is not finite, a job already polled or a handle on chain. The id is claimed before the loop
 * starts and given back when it ends.
 */
export async function pollJobStatus(
  jobId: number,
  spaceName: string,
  subspace: string,
  options: { unifiedStatusPurchaseType?: PurchaseType } = {},
): Promise<PollResult> {
  if (!Number.isFinite(jobId) || activePollJobIds.has(jobId)) return null;
  // The on-chain test and the loop look rows up in the snapshot, so it is loaded first. A failed
  // load is just logged and the poll still makes its first attempt.
  if (getMySpacesSnapshot() === null) {
    try {
      await loadMySpaces();
    } catch (error) {
      console.warn(`${LOG_PREFIX} Could not read My Spaces before polling job ${jobId}:`, thrownMessage(error));
    }
  }
  // Space names compare in lower case while the subspace keeps its case; findRow expects its
  // arguments in this form.
  const space = spaceName.trim().toLowerCase();
  const label = subspace.trim();
  // The running test is repeated because another call for the same job may have claimed it during
  // the load above. Nothing is awaited between this test and the add, so two calls cannot both get
  // through.
  if (findRow(label, space)?.chainPresence === 'on-chain' || activePollJobIds.has(jobId)) return null;
  activePollJobIds.add(jobId);
  const loop = new PollLoop(jobId, space, label, options.unifiedStatusPurchaseType === 'pointer' ? 'pointer' : 'subname');
  const unregister = registerRunningPurchasePoll(() => loop.stop());
  try {
    return await loop.run();
  } finally {
    unregister();
    // A stopped loop gave up its id in stop(), and a new loop for the same job may hold it by now.
    // Deleting it here again would let a second loop run beside that one.
    if (!loop.stopped) activePollJobIds.delete(jobId);
  }
}

// ---------------------------------------------------------------------------------------------
// Resuming after a load.

const resumeTimers = new Set<ReturnType<typeof setTimeout>>();
let unregisterResumeStopper: (() => void) | null = null;

/**
 * Gives every row with a job that is neither finished nor on chain a timer, 1000 ms plus 750 ms
 * per row before it, that starts its poll; timers still pending from an earlier load go first.
 */
export function resumePurchasePolls(rows: readonly MySpaceRow[]): void {
  const due = rows.flatMap((row) => resumableJobs(row));
  if (due.length === 0) return;
  // Clearing comes before registering, since clearResumeTimers also calls the stored unregister
  // function; in the other order it would remove the new stopper.
  clearResumeTimers();
  unregisterResumeStopper = registerRunningPurchasePoll(clearResumeTimers);
  due.forEach((request, index) => {
    const timer = setTimeout(() => {
      // A fired timer leaves the set before its poll starts; from then on the loop's own stopper
      // covers the job.
      resumeTimers.delete(timer);
      void startPurchasePoll(request);
    }, RESUME_POLL_FIRST_DELAY_MS + index * RESUME_POLL_STEP_MS);
    resumeTimers.add(timer);
  });
}

/** The row's own job, then a pointer order kept in its pointer fields, each while it is open. */
function resumableJobs(row: MySpaceRow): PurchaseStatusPollRequest[] {
  if (row.chainPresence === 'on-chain') return [];
  // Open means a finite job number whose status is not terminal. A missing status counts as open,
  // so such a job is polled again.
  const open = (job: unknown, status: unknown): job is number =>
    typeof job === 'number' && Number.isFinite(job) && !(typeof status === 'string' && TERMINAL_PURCHASE_STATUSES.has(status));
  const jobs: PurchaseStatusPollRequest[] = [];
  const names = { spaceName: row.spaceName, subspace: row.subspace };
  if (open(row.jobId, row.status)) jobs.push({ jobId: row.jobId, ...names, unifiedStatusPurchaseType: row.unifiedStatusPurchaseType ?? 'subname' });
  // When both fields hold the same number, the job is already covered by the first entry. A row
  // with jobId 7 and pointerJobId 9 gives two requests, provided both are open.
  if (row.pointerJobId !== row.jobId && open(row.pointerJobId, row.pointerStatus)) {
    jobs.push({ jobId: row.pointerJobId, ...names, unifiedStatusPurchaseType: 'pointer' });
  }
  return jobs;
}

/**
 * Serves both as the cleanup before a new round of timers and as the stopper left with the
 * registry. Calling it again is harmless, because the set is empty and the unregister function is
 * null by then.
 */
export function clearResumeTimers(): void {
  for (const timer of resumeTimers) clearTimeout(timer);
  resumeTimers.clear();
  unregisterResumeStopper?.();
  unregisterResumeStopper = null;
}

// ---------------------------------------------------------------------------------------------
// Row rules shared by the loop and the refresh of all rows.

/** The status a unified status reads as once the handle's state at the daemon is known. */
export function mergeStatusWithSubsHandle(unifiedStatus: string | null | undefined, handleStatus: string | null | undefined): string | null {
  const unified = unifiedStatus ?? null;
  if (!handleStatus) return unified;
  // The daemon's word sets a lower bound and does not pull a later status back: "confirmed" with a
  // committed handle becomes "proof_committed", while a status past commitment stays.
  if (handleStatus === 'committed') return unified !== null && AT_OR_PAST_COMMITMENT.has(unified) ? unified : 'proof_committed';
  // The same bound for a staged handle: "pending_payment" or no status becomes "confirmed", and
  // "proof_created" stays. Handle states other than these two leave the unified status alone.
  if (handleStatus === 'staged') return unified !== null && PAID_STATUSES.has(unified) ? unified : 'confirmed';
  return unified;
}

/** The fields a handle record, its space's pipeline and the tenant's quote give the row. */
export function recordRowFields(
  row: MySpaceRow,
  record: SubsHandleRecord | null,
  snapshot: SpacePipelineSnapshot | null,
): Partial<MySpaceRow> {
  const fields: Partial<MySpaceRow> = {};
  // A script key the row already has is kept; the record's key just fills a gap.
  if (!row.scriptPubKeyHex && record?.scriptPubkeyHex) fields.scriptPubKeyHex = record.scriptPubkeyHex;
  if (record) Object.assign(fields, subsCommitmentFieldsFromUpdate(row, record), pipelineSnapshotFieldsFromUpdate(record, snapshot));
  return fields;
}

/**
 * The tenant quote's fields for a row off chain: its word on the payment, else null. For a
 * purchase that has ended the quote does not apply: an expired or cancelled order is unpaid by
 * nature, and its "not paid" must neither turn the row back to "pending_payment" (to be polled
 * again at every load) nor make it read "Awaiting Payment".
 */
export function tenantRowFields(row: MySpaceRow, record: SubsHandleRecord | null, quote: TenantQuoteRecord | null): Partial<MySpaceRow> {
  const ended = typeof row.status === 'string' && TERMINAL_PURCHASE_STATUSES.has(row.status);
  // Null is written rather than the field left out, so an answer from an earlier quote does not
  // linger on the row.
  if (!quote?.found || ended) return { tenantQuotePaymentConfirmed: null };
  return tenantQuoteFieldsFromUpdate(row, record, quote);
}

/**
 * The quote's word is reset because it speaks about rows off chain. The presence set here also
 * keeps later loads from resuming the row's jobs.
 */
export function onChainRowFields(snapshot: ListnumsChainSnapshot): Partial<MySpaceRow> {
  return {
    chainPresence: 'on-chain',
    listnumsLastDataHex: snapshot.listnumsLastDataHex,
    priorTxid: snapshot.priorTxid,
    tenantQuotePaymentConfirmed: null,
  };
}

/**
 * The stored names are normalized here, but the arguments must already be trimmed and the space in
 * lower case. The NUL between the parts keeps "ab" with "c" apart from "a" with "bc".
 */
function findRow(subspace: string, spaceName: string): MySpaceRow | undefined {
  const key = `${subspace}\u0000${spaceName}`;
  return getMySpacesSnapshot()?.find((row) => `${row.subspace.trim()}\u0000${row.spaceName.trim().toLowerCase()}` === key);
}

/**
 * A committed handle counts as staged too; for both, the attempt skips the tenant quote request.
 */
function isHandleStaged(status: string | null | undefined): boolean {
  return status === 'staged' || status === 'committed';
}

/**
 * What the interval and phase rules need to know of a row. Without a row the statuses are null and
 * the coupon flag false; a row in status "requesting" counts as a free coupon purchase even
 * without the flag.
 */
function contextOf(row: MySpaceRow | undefined): PollingContext {
  return {
    unifiedStatus: row?.status ?? null,
    subsHandleStatus: row?.subsHandleStatus ?? null,
    isFreeCouponPurchase: row?.isFreeCouponPurchase === true || row?.status === 'requesting',
  };
}

// ---------------------------------------------------------------------------------------------
// One loop.

type AttemptOutcome = { kind: 'done'; result: PollResult } | { kind: 'next'; finalStatus: string; handleStatus: string | null };

/**
 * The loop of one job. run() repeats attempt(), which asks the server, writes the row and says
 * whether to go on; wait() fills the pauses. stop() can come at any await, so code after one
 * checks the stopped flag before it writes a row or state. The names must arrive normalized, as
 * pollJobStatus passes them.
 */
class PollLoop {
  /**
   * Set once and not cleared again: a stopped loop cannot be reused. pollJobStatus reads it to see
   * who released the job id.
   */
  stopped = false;
  private wakeUp: (() => void) | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The two flags limit the payment toast to one per loop, although many attempts may see the same
   * status. A new loop for the job starts with fresh flags.
   */
  private toastedStaged = false;
  private toastedPointer = false;

  constructor(
    private readonly jobId: number,
    private readonly spaceName: string,
    private readonly subspace: string,
    private readonly purchaseType: PurchaseType,
  ) {}

  private get handle(): string {
    return `${this.subspace}@${this.spaceName}`;
  }

  /** Delete Wallet: the loop ends at once and writes nothing more, neither rows nor states. */
  stop(): void {
    // The flag goes first, so whatever runs from here on, including the listeners called by
    // dropState, meets a stopped loop.
    this.stopped = true;
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    // With its timer cleared, the pending wait would never settle; waking it lets run() return and
    // pollJobStatus unregister the stopper.
    this.wakeUp?.();
    activePollJobIds.delete(this.jobId);
    dropState(this.jobId);
  }

  /**
   * Attempts until one is done, the row is gone, the loop is stopped or MAX_POLL_ATTEMPTS is
   * reached. Failed and successful attempts share one counter; they differ in the pause that
   * follows. The first attempt starts without a wait.
   */
  async run(): Promise<PollResult> {
    const start = contextOf(this.trackedRow());
    let phase = resolvePurchasePollingPhase(start);
    let delay = getPollingIntervalMsForContext(start);
    let attempts = 0;
    for (;;) {
      // The first attempt runs even without a stored row; from the second on, a removed row ends
      // the poll without a toast.
      if (attempts >= 1 && !this.rowPresent()) {
        this.state({ nextCheckTime: Date.now(), isPolling: false });
        return null;
      }
      // Later rounds have already waited, so the time shown during their requests lies one delay
      // ahead: with a delay of 10000 ms the countdown starts again from 10000 rather than standing
      // at 0.
      const stepTime = attempts === 0 ? Date.now() : Date.now() + delay;
      this.state({ nextCheckTime: stepTime, isPolling: true, pollingPhase: phase, delay, attempt: attempts });
      let outcome: AttemptOutcome;
      try {
        outcome = await this.attempt(stepTime);
      } catch (error) {
        // throwIfStopped lands here as well, so a stop in the middle of an attempt ends quietly
        // instead of being logged as a failure.
        if (this.stopped) return null;
        console.warn(`${LOG_PREFIX} Attempt ${attempts} for job ${this.jobId} failed:`, thrownMessage(error));
        const context = contextOf(this.trackedRow());
        // After a failure there is no fresh status to go by, so the retry pause and phase come
        // from the stored row.
        delay = getPollingErrorRetryMs(context);
        phase = resolvePurchasePollingPhase(context);
        this.state({ nextCheckTime: Date.now() + delay, isPolling: true, pollingPhase: phase, delay });
        await this.wait(delay);
        if (this.stopped) return null;
        attempts += 1;
        if (attempts >= MAX_POLL_ATTEMPTS) {
          this.state({ isPolling: false, attempt: attempts });
          showToast({ type: 'error', title: `Max polling attempts reached for ${this.handle}` });
          return null;
        }
        continue;
      }
      if (this.stopped) return null;
      if (outcome.kind === 'done') return outcome.result;
      const tracked = this.trackedRow();
      // The status of this attempt is used, not the row's: a pointer job may keep its status in
      // pointerStatus, and row.status would then be that of the handle's own order. The handle
      // status falls back to the stored one if the daemon gave none.
      const context: PollingContext = {
        unifiedStatus: outcome.finalStatus,
        subsHandleStatus: outcome.handleStatus ?? tracked?.subsHandleStatus ?? null,
        isFreeCouponPurchase: contextOf(tracked).isFreeCouponPurchase,
      };
      phase = resolvePurchasePollingPhase(context);
      delay = getPollingIntervalMs(phase);
      attempts += 1;
      this.state({ nextCheckTime: Date.now() + delay, isPolling: true, pollingPhase: phase, delay, attempt: attempts });
      await this.wait(delay);
      if (this.stopped) return null;
      if (attempts >= MAX_POLL_ATTEMPTS) {
        this.state({ nextCheckTime: Date.now(), isPolling: false });
        showToast({ type: 'error', title: `Max polling attempts (${MAX_POLL_ATTEMPTS}) reached for ${this.handle}` });
        return null;
      }
    }
  }

  /**
   * One round: purchase status, then handle record, quote and pipeline as needed, then the row is
   * written, and last come the tests that end the loop. A throw means "retry later" to run(); an
   * ending goes through end().
   */
  private async attempt(stepTime: number): Promise<AttemptOutcome> {
    const base = SPACES_API_BASE_URL;
    let read: SpacesJsonRead | null = null;
    try {
      // A failed status request does not fail the attempt: read stays null and the job request
      // below takes its place.
      read = await readPurchaseStatus(base, this.spaceName, this.subspace, this.purchaseType);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Status request for job ${this.jobId} failed:`, thrownMessage(error));
    }
    this.throwIfStopped();
    // The server does not know the purchase, so more attempts are pointless; the row keeps its
    // last status.
    if (read?.status === 404) return this.end({ nextCheckTime: Date.now() }, null);
    let reply = read?.body ?? null;
    let status: string | null = null;
    if (reply && reply.success === true && typeof reply.unified_status === 'string') status = reply.unified_status;
    // The job request is the fallback for a status reply without a usable body. If it fails too,
    // the attempt throws and is retried.
    if (!reply) {
      reply = (await readPurchaseJob(base, this.jobId, this.spaceName)).body;
      this.throwIfStopped();
      if (!reply) throw new Error('The job reply is not JSON');
    }
    if (reply.success !== true) {
      const message = typeof reply.message === 'string' ? reply.message : '';
      // A reply can also say in words what a 404 says, and it ends the loop the same way. Other
      // failure messages are thrown, so they cost one attempt and are retried.
      if (message.toLowerCase().includes('purchase not found')) return this.end({ nextCheckTime: Date.now() }, null);
      throw new Error(message || 'Failed to fetch job status');
    }

    const record = await fetchSubsHandleRecord(base, this.spaceName, this.subspace);
    this.throwIfStopped();
    const handleStatus = record?.subsStatus ?? null;
    let quote: TenantQuoteRecord | null = null;
    let quoteFetched = false;
    // The quote tells about payment, which a staged or committed handle already implies, so the
    // request is made just for the remaining rows off chain.
    if (this.trackedRow()?.chainPresence !== 'on-chain' && !isHandleStaged(handleStatus)) {
      quote = await fetchTenantQuoteRecord(base, this.spaceName, this.subspace);
      quoteFetched = true;
      this.throwIfStopped();
    }
    let snapshot: SpacePipelineSnapshot | null = null;
    if (handleStatus === 'committed') {
      snapshot = await fetchSpacePipelineSnapshot(base, this.spaceName);
      this.throwIfStopped();
    }
    // This can also fill in a missing status: no unified status with a staged handle gives
    // "confirmed", and the job branch below is then skipped.
    if (handleStatus) status = mergeStatusWithSubsHandle(status, handleStatus);

    if (status !== null) {
      await this.updateSpaceStatus(status, record, quoteFetched ? quote : null, snapshot);
      this.paymentToasts(status, handleStatus);
    } else {
      // Reached when neither the reply nor the handle's state gave a status; the job's own status
      // is then the one source left.
      const job = replyRecord(reply.job);
      if (!job) throw new Error('The reply carries no job');
      const jobStatus = typeof job.status === 'string' && JOB_STATUSES.has(job.status) ? job.status : 'pending_payment';
      status = jobStatus;
      await this.updateSpaceStatus(jobStatus, record, quoteFetched ? quote : null, snapshot);
    }
    this.throwIfStopped();

    // The record's key wins over the stored one; without either there is nothing to look up on
    // chain.
    const spk = record?.scriptPubkeyHex ?? this.trackedRow()?.scriptPubKeyHex?.trim() ?? '';
    if (spk) {
      const chain = await fetchListnumsChainSnapshot(base, spk);
      this.throwIfStopped();
      // This comes before the terminal test, so a handle found on chain ends the loop without a
      // completion, expiry or cancellation toast.
      if (chain?.onChain) {
        await this.mergeRow(onChainRowFields(chain));
        return this.end({ nextCheckTime: Date.now() }, reply);
      }
    } else if (this.trackedRow()?.chainPresence === 'on-chain') {
      return this.end({ nextCheckTime: Date.now() }, reply);
    }

    const purchase = replyRecord(reply.purchase);
    const finalStatus = status ?? (typeof purchase?.unified_status === 'string' ? purchase.unified_status : null) ?? 'pending_payment';
    if (TERMINAL_PURCHASE_STATUSES.has(finalStatus)) {
      this.terminalToast(finalStatus);
      return this.end({ nextCheckTime: stepTime }, reply);
    }
    // The job can be flagged expired while its status still reads, say, "pending_payment". The row
    // is then set to "expired", so later loads do not resume it, and the result carries expired:
    // true for the caller.
    if (replyRecord(reply.job)?.is_expired === true) {
      await this.updateSpaceStatus('expired', null, null, null, { statusOnly: true });
      this.throwIfStopped();
      showToast({ type: 'error', title: `Purchase expired for ${this.handle}` });
      return this.end({ nextCheckTime: stepTime }, { ...reply, expired: true });
    }
    return { kind: 'next', finalStatus, handleStatus };
  }

  /**
   * Writes the status into the fields this job owns, then the record, pipeline and quote fields.
   * The change is computed from the row passed to the callback, not from one read before the
   * requests, so edits made meanwhile are kept.
   */
  private async updateSpaceStatus(
    status: string,
    record: SubsHandleRecord | null,
    quote: TenantQuoteRecord | null,
    snapshot: SpacePipelineSnapshot | null,
    { statusOnly = false }: { statusOnly?: boolean } = {},
  ): Promise<void> {
    if (this.stopped) return;
    await changeMySpaceRow(this.subspace, this.spaceName, (row) => {
      if (!row) return null;
      const next: MySpaceRow = this.followsPointerFields(row)
        ? { ...row, pointerStatus: status }
        : { ...row, status, jobId: this.jobId, unifiedStatusPurchaseType: this.purchaseType };
      // The expiry write has no fresh record or quote, so it leaves the fields derived from them
      // alone.
      if (statusOnly) return next;
      Object.assign(next, recordRowFields(row, record, snapshot));
      // The quote rules get the row with its new status, so a purchase that ends in this very
      // write already has its quote answer cleared.
      if (next.chainPresence !== 'on-chain') Object.assign(next, tenantRowFields(next, record, quote));
      return next;
    });
  }

  private async mergeRow(fields: Partial<MySpaceRow>): Promise<void> {
    if (this.stopped) return;
    await mergeMySpaceRow(this.subspace, this.spaceName, fields);
  }

  /**
   * A subname order needs the handle staged and the status exactly "confirmed"; a pointer order
   * needs a paid status that is not terminal, since terminalToast announces those.
   */
  private paymentToasts(status: string, handleStatus: string | null): void {
    if (this.purchaseType === 'subname') {
      if (!this.toastedStaged && handleStatus === 'staged' && status === 'confirmed') {
        this.toastedStaged = true;
        showToast({ type: 'success', title: 'Payment confirmed on-chain' });
      }
    } else if (!this.toastedPointer && PAID_STATUSES.has(status) && !TERMINAL_PURCHASE_STATUSES.has(status)) {
      this.toastedPointer = true;
      showToast({ type: 'success', title: 'Payment confirmed on-chain' });
    }
  }

  private terminalToast(status: string): void {
    if (status === 'certificate_delivered' || status === 'sptr_delivered') showToast({ type: 'success', title: `Purchase complete for ${this.handle}` });
    else if (status === 'expired') showToast({ type: 'error', title: `Purchase expired for ${this.handle}` });
    else if (status === 'cancelled') showToast({ type: 'info', title: `Purchase cancelled for ${this.handle}` });
  }

  /**
   * Marks the polling as over but keeps the state entry, so its last attempt and phase stay
   * readable while getTimeUntilNextCheckMs gives null.
   */
  private end(fields: Partial<PollingState>, result: PollResult): AttemptOutcome {
    this.state({ ...fields, isPolling: false });
    return { kind: 'done', result };
  }

  /**
   * Without this guard a reply arriving after stop() would bring back the entry that dropState
   * removed.
   */
  private state(fields: Partial<PollingState>): void {
    if (!this.stopped) writeState(this.jobId, fields);
  }

  /**
   * A pointer job the row keeps in its pointer fields writes only its own status there, so the
   * handle's job, status and purchase type stay as the handle's poll left them.
   */
  private followsPointerFields(row: MySpaceRow): boolean {
    // With jobId 7 and pointerJobId 9, the pointer loop of job 9 writes pointerStatus. If jobId is
    // 9 as well, the order is the row's main one and writes status.
    return this.purchaseType === 'pointer' && row.pointerJobId === this.jobId && row.jobId !== this.jobId;
  }

  private trackedRow(): MySpaceRow | undefined {
    return findRow(this.subspace, this.spaceName);
  }

  /**
   * A row counts if it holds the job in either id field or carries the same names. With no
   * snapshot loaded the row counts as absent.
   */
  private rowPresent(): boolean {
    return (getMySpacesSnapshot() ?? []).some(
      (row) => row.jobId === this.jobId || row.sptrJobId === this.jobId || (row.subspace.trim() === this.subspace && row.spaceName.trim().toLowerCase() === this.spaceName),
    );
  }

  /**
   * Called after the server reads in attempt(), because stop() cannot abort a request under way;
   * the throw keeps its late result from being used.
   */
  private throwIfStopped(): void {
    if (this.stopped) throw new Error('The poll was stopped');
  }

  /**
   * Resolves after the time or as soon as stop() wakes it, and does not tell which, so run() tests
   * the flag after each wait.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // A listener called by the state write just before may have stopped the loop. stop() then
      // found no wait to wake, and the full delay would still run.
      if (this.stopped) {
        resolve();
        return;
      }
      this.wakeUp = resolve;
      this.waitTimer = setTimeout(() => {
        this.waitTimer = null;
        this.wakeUp = null;
        resolve();
      }, ms);
    });
  }
}
