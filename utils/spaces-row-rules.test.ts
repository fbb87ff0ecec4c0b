/*
 * Checks the two rules that turn server records into a partial update of a My Spaces row. Each
 * table gives the current row, what the server said and the exact fields expected back. A field
 * left out of the expected object means the rule leaves the row's value alone, which differs from
 * a field set to null or false. Neither rule changes the row it is given.
 */
import { describe, expect, it } from 'vitest';

import type { SubsHandleRecord, TenantQuoteRecord } from './spaces-handle-readers';
import { subsCommitmentFieldsFromUpdate, tenantQuoteFieldsFromUpdate, type SubsRowFields } from './spaces-row-rules';

/**
 * The root defaults to null, so `record('committed')` is a handle reported as committed without a
 * root. The last two fields are filler that neither rule reads.
 */
const record = (subsStatus: string | null, commitmentRoot: string | null = null): SubsHandleRecord => ({
  subsStatus,
  commitmentRoot,
  scriptPubkeyHex: null,
  publishStatus: null,
});

describe('subsCommitmentFieldsFromUpdate', () => {
  // Confirming needs a non-empty root on the row that differs from the incoming one: 'def' then
  // 'abc' gives true, while 'abc' then 'abc', or null then 'abc', gives false. A status other than
  // committed wipes the root even if the row had one.
  it.each<[string, SubsRowFields, SubsHandleRecord | null, Partial<SubsRowFields>]>([
    ['no record: no fields', { subsCommitmentRoot: 'def' }, null, {}],
    ['staged clears the root', { subsCommitmentRoot: 'def', subsCommitmentRootConfirming: true }, record('staged'), { subsHandleStatus: 'staged', subsCommitmentRoot: null, subsCommitmentRootConfirming: false }],
    ['another status is carried', {}, record('publishing'), { subsHandleStatus: 'publishing', subsCommitmentRoot: null, subsCommitmentRootConfirming: false }],
    ['committed without a root keeps the row root', { subsCommitmentRoot: 'def' }, record('committed'), { subsHandleStatus: 'committed' }],
    ['a new root on a row with another one is confirming', { subsCommitmentRoot: 'def' }, record('committed', 'abc'), { subsHandleStatus: 'committed', subsCommitmentRoot: 'abc', subsCommitmentRootConfirming: true }],
    ['the same root is not confirming', { subsCommitmentRoot: 'abc' }, record('committed', 'abc'), { subsHandleStatus: 'committed', subsCommitmentRoot: 'abc', subsCommitmentRootConfirming: false }],
    ['a first root is not confirming', { subsCommitmentRoot: null }, record('committed', 'abc'), { subsHandleStatus: 'committed', subsCommitmentRoot: 'abc', subsCommitmentRootConfirming: false }],
  ])('%s', (_name, row, update, expected) => {
    expect(subsCommitmentFieldsFromUpdate(row, update)).toEqual(expected);
  });
});

describe('tenantQuoteFieldsFromUpdate', () => {
  // A null `paymentConfirmed` means unknown and yields no fields, whereas false puts the row back
  // to 'pending_payment'.
  const quote = (found: boolean, paymentConfirmed: boolean | null): TenantQuoteRecord => ({ found, paymentConfirmed });

  // Once paid, the status comes from the record if there is one, else from the row. That is why a
  // 'pending' record beats a 'committed' row and gives 'staged'. A status already staged or
  // committed is not written again, so a committed handle is not moved back.
  it.each<[string, SubsRowFields, SubsHandleRecord | null, TenantQuoteRecord | null, Partial<SubsRowFields>]>([
    ['no quote', {}, null, null, {}],
    ['not found', {}, null, quote(false, true), {}],
    ['payment state unknown', {}, null, quote(true, null), {}],
    ['not paid', { status: 'processing' }, null, quote(true, false), { tenantQuotePaymentConfirmed: false, status: 'pending_payment' }],
    ['paid, no record, row without status: staged', {}, null, quote(true, true), { tenantQuotePaymentConfirmed: true, subsHandleStatus: 'staged' }],
    ['paid, the row already committed', { subsHandleStatus: 'committed' }, null, quote(true, true), { tenantQuotePaymentConfirmed: true }],
    ['paid, the record staged', {}, record('staged'), quote(true, true), { tenantQuotePaymentConfirmed: true }],
    ['paid, the record wins over the row', { subsHandleStatus: 'committed' }, record('pending'), quote(true, true), { tenantQuotePaymentConfirmed: true, subsHandleStatus: 'staged' }],
  ])('%s', (_name, row, subs, tenant, expected) => {
    expect(tenantQuoteFieldsFromUpdate(row, subs, tenant)).toEqual(expected);
  });
});
