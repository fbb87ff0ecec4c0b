/*
 * Pins two texts of a My Spaces row. The status label comes from an ordered chain of checks that
 * ends in a table lookup, so several cases set competing fields to show which one wins. The third
 * column picks between two time sources, the row's remaining hours and the caller's milliseconds,
 * and hands the second to the countdown formatter.
 */
import { describe, expect, it } from 'vitest';

import { formatMySpaceHandleStatusLabel, formatMySpacesThirdColumnLabel, type MySpaceRowTrackingFields } from './purchase-status-label';

describe('formatMySpaceHandleStatusLabel', () => {
  // The first matching check wins: certificate statuses, chain presence, handle state, tenant
  // quote, then the table. Their order matters: a certificate_pending row on chain would read
  // "On-chain" if presence were tested first. A null quote matches neither the false nor the true
  // check and falls through to the table.
  it.each<[string, MySpaceRowTrackingFields | undefined, string]>([
    ['no row', undefined, 'Unknown'],
    ['a certificate pending on chain', { status: 'certificate_pending', chainPresence: 'on-chain' }, 'Preparing Certificate'],
    ['a certificate delivered on chain', { status: 'certificate_delivered', chainPresence: 'on-chain' }, 'Certificate Ready'],
    ['on chain beating the handle state', { status: 'processing', chainPresence: 'on-chain', subsHandleStatus: 'committed' }, 'On-chain'],
    ['committed with a confirming root', { subsHandleStatus: 'committed', subsCommitmentRootConfirming: true }, 'Confirming'],
    ['committed with a confirming batch', { subsHandleStatus: 'committed', subsPipelineBatchConfirming: true }, 'Confirming'],
    ['committed and settled', { subsHandleStatus: 'committed', subsCommitmentRootConfirming: false }, 'Committed'],
    ['staged beating the tenant quote', { subsHandleStatus: 'staged', tenantQuotePaymentConfirmed: false }, 'Staged'],
    ['a tenant quote not paid', { status: 'confirmed', tenantQuotePaymentConfirmed: false }, 'Awaiting Payment'],
    ['a tenant quote paid', { status: 'pending_payment', tenantQuotePaymentConfirmed: true }, 'Staged'],
    ['a null tenant quote skipped', { status: 'processing', tenantQuotePaymentConfirmed: null }, 'Confirming Payment'],
    ['off chain and processing', { status: 'processing', chainPresence: 'off-chain' }, 'Confirming Payment'],
    ['a status outside the table', { status: 'weird' }, 'Off-chain'],
    ['a status in other letter case', { status: 'Expired' }, 'Off-chain'],
    ['an inherited property name', { status: 'constructor' }, 'Off-chain'],
    ['no status at all', {}, 'Off-chain'],
  ])('%s reads "%s"', (_name, row, label) => {
    expect(formatMySpaceHandleStatusLabel(row)).toBe(label);
  });

  // Only status is set, so each row passes the earlier checks and reaches the exact-match table.
  it.each([
    ['pending_payment', 'Awaiting Payment'],
    ['confirmed', 'Payment Confirmed'],
    ['proof_created', 'Proof Created'],
    ['proof_batched', 'Waiting for Batch'],
    ['proof_committed', 'Proof Committed'],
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
  ])('status %s reads "%s"', (status, label) => {
    expect(formatMySpaceHandleStatusLabel({ status })).toBe(label);
  });
});

describe('formatMySpacesThirdColumnLabel', () => {
  // Finite hours win even when a poll time is given, and are printed unrounded with a fixed "hrs".
  // Zero milliseconds is a known time and reads "0 min", while null gives the dash.
  it.each<[MySpaceRowTrackingFields, number | null, string]>([
    [{ pipelineFinalizedHoursRemaining: 5 }, 60000, '~ 5 hrs'],
    [{ pipelineFinalizedHoursRemaining: 0.2 }, null, '~ 0.2 hrs'],
    [{ pipelineFinalizedHoursRemaining: 24.8 }, null, '~ 24.8 hrs'],
    [{ pipelineFinalizedHoursRemaining: 1 }, null, '~ 1 hrs'],
    [{ pipelineFinalizedHoursRemaining: null }, 150000, '2.5 min'],
    [{}, 0, '0 min'],
    [{}, null, '-'],
  ])('%j with %s ms reads "%s"', (row, ms, label) => {
    expect(formatMySpacesThirdColumnLabel(row, ms)).toBe(label);
  });

  // Each number is tested for finiteness before use, so NaN hours fall back to the poll time:
  // 150000 ms still reads "2.5 min".
  it.each<[string, MySpaceRowTrackingFields, number | null, string]>([
    ['NaN hours with a known poll time', { pipelineFinalizedHoursRemaining: Number.NaN }, 150000, '2.5 min'],
    ['infinite hours', { pipelineFinalizedHoursRemaining: Number.POSITIVE_INFINITY }, null, '-'],
    ['NaN hours and a NaN poll time', { pipelineFinalizedHoursRemaining: Number.NaN }, Number.NaN, '-'],
    ['an infinite poll time', {}, Number.NEGATIVE_INFINITY, '-'],
  ])('reads %s as unknown time, never "NaN hrs"', (_name, row, ms, label) => {
    expect(formatMySpacesThirdColumnLabel(row, ms)).toBe(label);
  });
});
