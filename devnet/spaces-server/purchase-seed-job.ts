import type { PurchaseServerState } from './purchases';
import { addJob, assignPurchaseId, handleKey, JOB_PHASES, type Job, type JobPhase } from './purchase-store';

/**
 * {action: "seedJob", space, subspace, phase?, purchaseType?, scriptPubKey?}: a job as if the
 * handle had been ordered and bought (it holds a purchase id, so its status is answered), in the
 * given phase ("pending_payment" when absent), with the handle's script pubkey when given.
 * Journeys of the status polls start from it without going through a purchase.
 */
export function seedJob(state: PurchaseServerState, request: Record<string, unknown>): Job {
  const space = typeof request.space === 'string' ? request.space.trim().toLowerCase() : '';
  const subspace = typeof request.subspace === 'string' ? request.subspace.trim() : '';
  if (!space || !subspace) throw new Error('space and subspace are required');
  const phase = (request.phase ?? 'pending_payment') as JobPhase;
  if (![...JOB_PHASES, 'expired', 'cancelled'].includes(phase)) throw new Error(`Unknown phase "${String(phase)}"`);
  const purchaseType = request.purchaseType === 'pointer' ? 'pointer' : 'subname';
  const job = addJob(
    state.store,
    { purchaseType, space, subspace, handle: handleKey(space, subspace), quoteId: null, phase, totalPrice: 0 },
    state.chain.height,
  );
  assignPurchaseId(state.store, job);
  if (request.scriptPubKey !== undefined) {
    if (typeof request.scriptPubKey !== 'string' || !/^5120[0-9a-f]{64}$/i.test(request.scriptPubKey)) throw new Error('scriptPubKey must be a Taproot output script');
    job.scriptPubKey = request.scriptPubKey.toLowerCase();
  }
  return job;
}
