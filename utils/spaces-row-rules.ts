// How what the server says about a handle becomes fields of its My Spaces row.

import type { SubsHandleRecord, TenantQuoteRecord } from './spaces-handle-readers';

/** The fields of a My Spaces row that these rules read and write. */
export interface SubsRowFields {
  status?: string;
  subsHandleStatus?: string;
  subsCommitmentRoot?: string | null;
  subsCommitmentRootConfirming?: boolean;
  tenantQuotePaymentConfirmed?: boolean | null;
}

/** The handle's state at the subspace daemon; a new commitment root marks the row as confirming. */
export function subsCommitmentFieldsFromUpdate(
  row: SubsRowFields,
  record: SubsHandleRecord | null | undefined,
): Partial<SubsRowFields> {
  if (!record) return {};
  if (record.subsStatus !== 'committed') {
    return { subsHandleStatus: record.subsStatus ?? undefined, subsCommitmentRoot: null, subsCommitmentRootConfirming: false };
  }
  if (!record.commitmentRoot) return { subsHandleStatus: 'committed' };
  const previous = row.subsCommitmentRoot;
  return {
    subsHandleStatus: 'committed',
    subsCommitmentRoot: record.commitmentRoot,
    subsCommitmentRootConfirming: typeof previous === 'string' && previous !== '' && previous !== record.commitmentRoot,
  };
}

/** The tenant's word on the payment; a paid handle the daemon has not staged yet reads as staged. */
export function tenantQuoteFieldsFromUpdate(
  row: SubsRowFields,
  record: SubsHandleRecord | null | undefined,
  quote: TenantQuoteRecord | null | undefined,
): Partial<SubsRowFields> {
  if (!quote?.found || quote.paymentConfirmed === null) return {};
  if (!quote.paymentConfirmed) return { tenantQuotePaymentConfirmed: false, status: 'pending_payment' };
  const subsStatus = record ? record.subsStatus : row.subsHandleStatus;
  if (subsStatus === 'committed' || subsStatus === 'staged') return { tenantQuotePaymentConfirmed: true };
  return { tenantQuotePaymentConfirmed: true, subsHandleStatus: 'staged' };
}
