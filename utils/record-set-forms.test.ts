/*
 * Pins how record rows split into visible attribute rows and internal version or signature rows,
 * and how the version is put back. Splitting yields a version number beside the visible rows. The
 * editable form restores a given version in a single leading row, while the publish form writes
 * the next one.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex, hexToBytes } from './bytes';
import { decodeRecordSet, type WireRow } from './record-set';
import {
  applyInternalWireSplit,
  buildEditableWireRows,
  encodeEditableRecordSet,
  encodePublishRecordSet,
  isInternalWireRow,
  splitInternalWireRows,
} from './record-set-forms';

const row = (id: string, fields: Omit<WireRow, 'id'>): WireRow => ({ id, ...fields });
const seq = (version: number) => row('s', { recordType: 'seq', version });
const txt = row('t', { recordType: 'txt', key: 'btc', value: 'abc' });
const sig = row('g', { recordType: 'sig' });
/**
 * Differs from unknown9 only in what decides the split: rtype 4 equals TYPE_SIG, so this row is
 * internal and the other stays visible.
 */
const unknownSig = row('u4', { recordType: 'unknown', rtype: 4, rdata: 'AA==' });
const unknown9 = row('u9', { recordType: 'unknown', rtype: 9, rdata: 'AQI=' });

describe('internal and visible rows', () => {
  it.each([
    [seq(1), true],
    [sig, true],
    [unknownSig, true],
    [unknown9, false],
    [txt, false],
    [row('b', { recordType: 'blob', key: 'k', value: '' }), false],
    [row('a', { recordType: 'addr', key: 'k', value: '' }), false],
  ])('isInternalWireRow(%o) is %s', (input, internal) => {
    expect(isInternalWireRow(input)).toBe(internal);
  });

  it('splits off the first version and keeps the visible rows in order', () => {
    // The first seq gives the version, so 7 wins over the later 9, yet both rows are dropped from
    // the visible ones.
    expect(splitInternalWireRows([seq(7), txt, sig, unknown9, unknownSig, seq(9)])).toEqual({
      seqVersion: 7,
      visibleRows: [txt, unknown9],
    });
    // Without a seq row the version falls back to 0.
    expect(splitInternalWireRows([txt]).seqVersion).toBe(0);
  });
});

describe('editable form', () => {
  it('puts one fresh seq row in front and drops every internal row', () => {
    // The version argument 5 replaces the 3 held by the seq row, whose own value is not read here.
    expect(buildEditableWireRows([sig, txt, seq(3), unknownSig, unknown9], 5)).toEqual([
      { id: '__internal_seq__', recordType: 'seq', version: 5 },
      txt,
      unknown9,
    ]);
  });

  it('is empty without a visible row', () => {
    expect(buildEditableWireRows([seq(1), sig, unknownSig], 1)).toEqual([]);
    expect(encodeEditableRecordSet([seq(1)], 1)).toEqual(new Uint8Array());
  });

  it('splits the decoded example into version 1, one row and the same hex in upper case', () => {
    const split = applyInternalWireSplit(decodeRecordSet(hexToBytes('00010101080362746303616263')));
    expect(split.seqVersion).toBe(1);
    expect(split.visibleRows).toEqual([expect.objectContaining({ recordType: 'txt', key: 'btc', value: 'abc' })]);
    expect(split.hex).toBe('00010101080362746303616263'.toUpperCase());
  });

  it('gives empty hex for a set holding only its version', () => {
    // The version survives in seqVersion, but with no visible row the editable form is empty, and
    // so is its hex.
    expect(applyInternalWireSplit([seq(4)])).toEqual({ seqVersion: 4, visibleRows: [], hex: '' });
  });
});

describe('encodePublishRecordSet', () => {
  it('writes the next version first, then the visible rows', () => {
    // The current version 4 is written as 5, in the third byte; the old seq and the signature are
    // left out.
    expect(bytesToHex(encodePublishRecordSet([seq(4), sig, txt], 4))).toBe('00010501080362746303616263');
  });

  // Rows are counted after the internal ones are filtered out, so three internal rows fail just
  // like an empty set.
  it.each([
    ['no rows', []],
    ['only a seq', [seq(1)]],
    ['only internal rows', [seq(1), sig, unknownSig]],
  ])('refuses %s', (_name, rows) => {
    expect(() => encodePublishRecordSet(rows, 1)).toThrow('Cannot publish without at least one attribute record.');
  });
});
