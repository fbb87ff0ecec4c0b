// The pipelines a fresh devnet answers for its seeded spaces, one in each state a client tells
// apart, until a job of that space moves far enough to give the space's pipeline itself.

/** How a space's pipeline answers: a JSON body (status 200 unless given), or raw text. */
export interface PipelineFixture {
  status?: number;
  json?: unknown;
  text?: string;
}

export const DEVNET_SEED_PIPELINES: Readonly<Record<string, PipelineFixture>> = {
  // Committed and waiting for its last confirmations.
  sats: {
    json: {
      success: true,
      steps: { paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'complete', finalized: 'in_progress' },
      message: '120/150 confirmations',
    },
  },
  // The batch transaction is out but not yet confirmed.
  devnet: {
    json: {
      success: true,
      steps: { paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'in_progress', finalized: 'pending' },
      message: 'Waiting for confirmation',
    },
  },
  // Nothing batched yet.
  market: {
    json: {
      success: true,
      steps: { paid: 'complete', staged: 'in_progress', broadcast: 'pending', confirmed: 'pending', finalized: 'pending' },
      message: 'Collecting handles',
    },
  },
};
