// Where the version record goes: the editor works on visible (attribute) rows with the version
// beside them; the editable and publish forms put one fresh "seq" row in front.

import { bytesToHex } from './bytes';
import { encodeRecordSet, TYPE_SIG, type WireRow } from './record-set';

export const INTERNAL_SEQ_ROW_ID = '__internal_seq__';

export interface InternalWireSplit {
  seqVersion: number;
  visibleRows: WireRow[];
  /** Upper-case hex of the editable form. */
  hex: string;
}

/** Version and signature records, including a signature carried as an unknown type 4. */
export function isInternalWireRow(row: WireRow): boolean {
  return (
    row.recordType === 'seq' ||
    row.recordType === 'sig' ||
    (row.recordType === 'unknown' && row.rtype === TYPE_SIG)
  );
}

export function splitInternalWireRows(rows: readonly WireRow[]): { seqVersion: number; visibleRows: WireRow[] } {
  const seq = rows.find((row) => row.recordType === 'seq');
  return { seqVersion: seq?.version ?? 0, visibleRows: rows.filter((row) => !isInternalWireRow(row)) };
}

export function buildEditableWireRows(rows: readonly WireRow[], version: number): WireRow[] {
  const visible = rows.filter((row) => !isInternalWireRow(row));
  return visible.length === 0 ? [] : [seqRow(version), ...visible];
}

export function encodeEditableRecordSet(rows: readonly WireRow[], version: number): Uint8Array {
  return encodeRecordSet(buildEditableWireRows(rows, version));
}

export function nextPublishSeqVersion(version: number): number {
  return version + 1;
}

export function encodePublishRecordSet(rows: readonly WireRow[], currentVersion: number): Uint8Array {
  const visible = rows.filter((row) => !isInternalWireRow(row));
  if (visible.length === 0) throw new Error('Cannot publish without at least one attribute record.');
  return encodeRecordSet([seqRow(nextPublishSeqVersion(currentVersion)), ...visible]);
}

export function applyInternalWireSplit(rows: readonly WireRow[]): InternalWireSplit {
  const { seqVersion, visibleRows } = splitInternalWireRows(rows);
  return { seqVersion, visibleRows, hex: bytesToHex(encodeEditableRecordSet(visibleRows, seqVersion)) };
}

function seqRow(version: number): WireRow {
  return { id: INTERNAL_SEQ_ROW_ID, recordType: 'seq', version };
}
