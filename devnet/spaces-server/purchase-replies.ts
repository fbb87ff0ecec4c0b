import { commitmentRootOf, JOB_PHASES, type Job, type JobPhase } from './purchase-store';

// How a job's phase reads at each of the server's status routes: the purchase's unified
// status, the job record, the subspace daemon's handle record, the tenant's quote and the
// space's pipeline.

const SUBNAME_UNIFIED: Record<JobPhase, string> = {
  pending_payment: 'pending_payment',
  processing: 'processing',
  confirmed: 'confirmed',
  staged: 'proof_created',
  batched: 'proof_batched',
  committed: 'proof_committed',
  certificate_pending: 'certificate_pending',
  certificate_delivered: 'certificate_delivered',
  expired: 'expired',
  cancelled: 'cancelled',
};

const POINTER_UNIFIED: Record<JobPhase, string> = {
  ...SUBNAME_UNIFIED,
  staged: 'sptr_creating',
  batched: 'sptr_created',
  committed: 'sptr_delivered',
  certificate_pending: 'sptr_delivered',
  certificate_delivered: 'sptr_delivered',
};

export function unifiedStatusOf(job: Job): string {
  return (job.purchaseType === 'pointer' ? POINTER_UNIFIED : SUBNAME_UNIFIED)[job.phase];
}

/** The job record's own status: it stops at "confirmed" once the payment is final. */
export function jobStatusOf(job: Job): string {
  if (job.phase === 'expired' || job.phase === 'cancelled') return job.phase;
  if (job.phase === 'pending_payment' || job.phase === 'processing') return job.phase;
  return 'confirmed';
}

export function reached(job: Job, phase: (typeof JOB_PHASES)[number]): boolean {
  const index = JOB_PHASES.indexOf(job.phase as (typeof JOB_PHASES)[number]);
  return index >= JOB_PHASES.indexOf(phase);
}

/** The daemon's record of the handle, or none before the payment is final. */
export function subsHandleOf(job: Job, scriptPubKey: string | null): Record<string, unknown> | null {
  if (!reached(job, 'staged')) return null;
  const committed = reached(job, 'committed');
  const record: Record<string, unknown> = {
    handle: job.handle,
    status: committed ? 'committed' : 'staged',
    publish_status: reached(job, 'certificate_pending') ? 'final' : committed ? 'published' : 'pending',
  };
  if (scriptPubKey) record.script_pubkey = scriptPubKey;
  if (committed) record.commitment_root = job.commitmentRoot ?? commitmentRootOf(job);
  return record;
}

export function tenantQuoteOf(job: Job): Record<string, unknown> {
  return {
    success: true,
    found: true,
    handle: job.subspace,
    space: job.space,
    state: { payment_confirmed: job.phase !== 'pending_payment' && job.phase !== 'expired' && job.phase !== 'cancelled' },
  };
}

/** The pipeline of a space whose newest job has moved far enough to be batched. */
export function pipelineOf(job: Job): Record<string, unknown> | null {
  if (!reached(job, 'staged')) return null;
  if (!reached(job, 'batched')) {
    return pipeline({ paid: 'complete', staged: 'in_progress', broadcast: 'pending', confirmed: 'pending', finalized: 'pending' }, 'Collecting handles');
  }
  if (!reached(job, 'committed')) {
    return pipeline({ paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'in_progress', finalized: 'pending' }, 'Waiting for confirmation');
  }
  if (!reached(job, 'certificate_pending')) {
    return pipeline({ paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'complete', finalized: 'in_progress' }, '120/150 confirmations');
  }
  return pipeline({ paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'complete', finalized: 'complete' }, 'Finalized');
}

function pipeline(steps: Record<string, string>, message: string): Record<string, unknown> {
  return { success: true, steps, message };
}
