// The texts that name the state of an owned handle in My Spaces.

import { formatPollCountdownLabel, UNKNOWN_TIME_LABEL } from './purchase-polling';

/** The fields of a My Spaces row that decide its status label and third column. */
export interface MySpaceRowTrackingFields {
  status?: string;
  chainPresence?: string;
  subsHandleStatus?: string;
  subsCommitmentRootConfirming?: boolean;
  subsPipelineBatchConfirming?: boolean;
  tenantQuotePaymentConfirmed?: boolean | null;
  pipelineFinalizedHoursRemaining?: number | null;
}

// A Map, so that a status such as "constructor" finds no inherited entry.
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending_payment', 'Awaiting Payment'],
  ['processing', 'Confirming Payment'],
  ['confirmed', 'Payment Confirmed'],
  ['proof_created', 'Proof Created'],
  ['proof_batched', 'Waiting for Batch'],
  ['proof_committed', 'Proof Committed'],
  ['certificate_pending', 'Preparing Certificate'],
  ['certificate_delivered', 'Certificate Ready'],
  ['sptr_creating', 'Creating SPTR'],
  ['sptr_created', 'SPTR Created'],
  ['sptr_delivered', 'Complete'],
  ['expired', 'Expired'],
  ['cancelled', 'Cancelled'],
  ['purchasing', 'Purchasing'],
  ['requesting', 'Requesting'],
  ['discovered', 'Discovered'],
  ['pending', 'Pending'],
  ['purchased', 'Purchased'],
]);

/** Whether the status is one of the purchase statuses that have a label of their own. */
export function isKnownPurchaseStatus(status: string): boolean {
  return STATUS_LABELS.has(status);
}

export function formatMySpaceHandleStatusLabel(row: MySpaceRowTrackingFields | null | undefined): string {
  if (!row) return 'Unknown';
  if (row.status === 'certificate_pending') return 'Preparing Certificate';
  if (row.status === 'certificate_delivered') return 'Certificate Ready';
  if (row.chainPresence === 'on-chain') return 'On-chain';
  if (row.subsHandleStatus === 'committed') {
    return row.subsCommitmentRootConfirming === true || row.subsPipelineBatchConfirming === true ? 'Confirming' : 'Committed';
  }
  if (row.subsHandleStatus === 'staged') return 'Staged';
  if (row.tenantQuotePaymentConfirmed === false) return 'Awaiting Payment';
  if (row.tenantQuotePaymentConfirmed === true) return 'Staged';
  return (row.status !== undefined ? STATUS_LABELS.get(row.status) : undefined) ?? 'Off-chain';
}

/** Hours until the batch is final when known, else the time until the next poll, else "-". */
export function formatMySpacesThirdColumnLabel(row: MySpaceRowTrackingFields, msUntilNextPoll: number | null): string {
  // NaN and the infinities are no time: they count as unknown rather than reading "NaN hrs".
  const hours = row.pipelineFinalizedHoursRemaining;
  if (Number.isFinite(hours)) return `~ ${hours} hrs`;
  if (typeof msUntilNextPoll === 'number' && Number.isFinite(msUntilNextPoll)) return formatPollCountdownLabel(msUntilNextPoll);
  return UNKNOWN_TIME_LABEL;
}
