/*
 * Checks how ids are read out of Spaces server replies, where an id can arrive as a number, as
 * numeric text or under a second key. Tables feed a record or a reply text to the readers and
 * compare the result, with undefined or an absent key standing for no id. The readers differ in
 * strictness, so similar input need not give the same result in each block.
 */
import { describe, expect, it } from 'vitest';

import { jobIdFromRecord, pointerIdsFromPurchaseResponse, purchaseIdFromRecord, purchaseIdFromReplyText } from './spaces-purchase-ids';

describe('purchaseIdFromRecord', () => {
  // The fallback hangs on `??`, so a null or missing `purchase_id` reaches `purchaseId`, while an
  // empty text or 0 does not. Text yields its leading digits ('042' gives 42); a finite number
  // keeps even its fraction.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['numeric text', { purchase_id: '042' }, 42],
    ['leading digits of a text', { purchase_id: '12x' }, 12],
    ['a number unchanged', { purchase_id: 7.5 }, 7.5],
    ['null falls back to purchaseId', { purchase_id: null, purchaseId: 7 }, 7],
    ['missing falls back to purchaseId', { purchaseId: '9' }, 9],
    ['blank text gives none', { purchase_id: '  ' }, undefined],
    ['blank text does not fall back', { purchase_id: '', purchaseId: 3 }, undefined],
    ['text without digits', { purchase_id: 'abc' }, undefined],
    ['a non-finite number', { purchase_id: Number.NaN }, undefined],
    ['0 is an id', { purchase_id: 0, purchaseId: 5 }, 0],
    ['neither', {}, undefined],
  ])('%s', (_name, record, expected) => {
    expect(purchaseIdFromRecord(record)).toBe(expected);
  });

  // '[1]' parses as JSON, yet a list has no members to read an id from.
  it.each<[string, number | undefined]>([
    ['{"purchase_id":"042"}', 42],
    ['  ', undefined],
    ['not json', undefined],
    ['[1]', undefined],
  ])('reads the reply text %j', (text, expected) => {
    expect(purchaseIdFromReplyText(text)).toBe(expected);
  });
});

describe('jobIdFromRecord', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['x', undefined],
  ])('job_id %j gives %j', (jobId, expected) => {
    expect(jobIdFromRecord({ job_id: jobId })).toBe(expected);
  });
});

describe('pointerIdsFromPurchaseResponse', () => {
  // Text is converted as a whole and then truncated, so '5.9' gives 5. The above-0 test runs after
  // the key is chosen: `pointer_job_id` 0 yields none even beside `sptr_job_id` 8.
  it.each<[string, Record<string, unknown>, ReturnType<typeof pointerIdsFromPurchaseResponse>]>([
    ['sptr_job_id text 5.9 gives 5', { sptr_job_id: '5.9' }, { pointerJobId: 5 }],
    ['pointer_job_id 0 gives none and does not fall back', { pointer_job_id: 0, sptr_job_id: 8 }, {}],
    ['pointer_job_id null falls back', { pointer_job_id: null, sptr_job_id: 8 }, { pointerJobId: 8 }],
    ['the first form wins', { pointer_job_id: 3, sptr_job_id: 8 }, { pointerJobId: 3 }],
    ['negative, blank and text give none', { pointer_job_id: -1, pointer_purchase_id: ' ', sptr_purchase_id: 2 }, {}],
    ['purchase ids from either form', { sptr_purchase_id: '11' }, { pointerPurchaseId: 11 }],
    ['booleans are no ids', { pointer_job_id: true }, {}],
  ])('%s', (_name, record, expected) => {
    expect(pointerIdsFromPurchaseResponse(record)).toEqual(expected);
  });
});
