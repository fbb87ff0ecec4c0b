// The records editor's record-set steps that need no screen: reading route texts and stored
// copies into rows, and the checks a record set passes before it is saved, published or filed.

import { bytesToHex, hexToBytes, isValidHex } from '@/utils/bytes';
import { decodeRecordSet, type WireRow } from '@/utils/record-set';
import { applyInternalWireSplit, encodeEditableRecordSet, splitInternalWireRows, type InternalWireSplit } from '@/utils/record-set-forms';
import { jsonToRows, validateJsonRecords, type WireJsonRecord } from '@/utils/record-set-json';
import { RECOMMENDED_KEYS } from '@/utils/recommended-keys';
import { thrownMessage } from '@/platform/values';

export type HexToolMode = 'attributes' | 'fallback';
export type ChainPresence = 'on-chain' | 'off-chain';

/** Route parameters of "/hex-tool"; every one is text and may be absent. */
export interface HexToolRouteParams {
  subspace?: string;
  spaceName?: string;
  seedWireFromSubspace?: string;
  chainPresence?: string;
  hexToolMode?: string;
  primaryRecordsHex?: string;
  primaryRecordsJson?: string;
  listnumsLastDataHex?: string;
  newDataHex?: string;
  scriptPubKeyHex?: string;
  taprootDerivationPath?: string;
}

/** What the editor shows: the kept version, the visible rows and the hex text. */
export interface EditorRecords {
  seqVersion: number;
  rows: WireRow[];
  hex: string;
}

/** The stored copies the fallback seeding may read, fetched only when it gets that far. */
export interface StoredScratchCopies {
  /** The scratch copy, or null when absent or written for another handle. */
  wireHex(): Promise<string | null>;
  vltvHex(): Promise<string | null>;
}

export const EMPTY_RECORDS: EditorRecords = { seqVersion: 0, rows: [], hex: '' };

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const CUSTOM_KEY_MAX_BYTES = 255;

export function hexToolModeOf(value: string | undefined): HexToolMode {
  return value === 'attributes' ? 'attributes' : 'fallback';
}

export function chainPresenceOf(value: string | undefined): ChainPresence | null {
  return value === 'on-chain' || value === 'off-chain' ? value : null;
}

/** A route value that may arrive as a list counts as its first element, trimmed. */
export function firstParam(value: string | readonly string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/** The handle text of the route: label "@" lower-cased space, or "" without both. */
export function handleOf(subspace: string | undefined, spaceName: string | undefined): string {
  if (!subspace || !spaceName) return '';
  return `${subspace.trim()}@${spaceName.trim().toLowerCase()}`;
}

export function isEvenHex(text: string): boolean {
  return text.length > 0 && text.length % 2 === 0 && HEX_DIGITS.test(text);
}

/** Row ids for the editor's lists: a counter, so two rows made in the same instant differ. */
let nextRowId = 1;
export function freshRowId(): string {
  const id = `row-${nextRowId}`;
  nextRowId += 1;
  return id;
}

export function withFreshIds(rows: readonly WireRow[]): WireRow[] {
  return rows.map((row) => ({ ...row, id: freshRowId() }));
}

export function fromSplit(split: InternalWireSplit): EditorRecords {
  return { seqVersion: split.seqVersion, rows: withFreshIds(split.visibleRows), hex: split.hex };
}

/** Decodes hex (already checked as even hex digits) and splits it; fails as the codec fails. */
export function splitHex(hex: string): InternalWireSplit {
  return applyInternalWireSplit(decodeRecordSet(hexToBytes(hex.toUpperCase())));
}

export function tryApplyRecordsHex(value: string | readonly string[] | undefined): InternalWireSplit | null {
  const hex = firstParam(value);
  if (!isEvenHex(hex)) return null;
  try {
    return splitHex(hex);
  } catch {
    return null;
  }
}

export function tryApplyRecordsJson(value: string | readonly string[] | undefined): InternalWireSplit | null {
  const text = firstParam(value);
  if (!text) return null;
  const candidates: string[] = [];
  try {
    candidates.push(decodeURIComponent(text));
  } catch {
    // Not URI-encoded: the plain text below is the only candidate.
  }
  candidates.push(text);
  for (const candidate of candidates) {
    try {
      return applyInternalWireSplit(jsonToRows(validateJsonRecords(JSON.parse(candidate))));
    } catch {
      // Try the next form.
    }
  }
  return null;
}

/** The first seeding path whose condition holds, as the route parameters and stored copies give. */
export async function seedEditorRecords(params: HexToolRouteParams, stored: StoredScratchCopies): Promise<EditorRecords> {
  const fromSubspace = params.seedWireFromSubspace === '1';
  const presence = chainPresenceOf(params.chainPresence);

  if (fromSubspace && hexToolModeOf(params.hexToolMode) === 'attributes') {
    const split = tryApplyRecordsHex(params.primaryRecordsHex) ?? tryApplyRecordsJson(params.primaryRecordsJson);
    return split && split.visibleRows.length > 0 ? fromSplit(split) : EMPTY_RECORDS;
  }

  if (fromSubspace && presence !== null) {
    if (presence === 'off-chain') return EMPTY_RECORDS;
    const data = (params.listnumsLastDataHex ?? '').trim();
    if (!isEvenHex(data)) return EMPTY_RECORDS;
    try {
      const decoded = decodeRecordSet(hexToBytes(data.toUpperCase()));
      return decoded.length === 0 ? EMPTY_RECORDS : fromSplit(applyInternalWireSplit(decoded));
    } catch {
      return EMPTY_RECORDS;
    }
  }

  const candidate = await firstFallbackCandidate(params, stored);
  if (!candidate) return EMPTY_RECORDS;
  try {
    if (!isEvenHex(candidate)) throw new Error('not a record set');
    return fromSplit(splitHex(candidate));
  } catch {
    return { seqVersion: 0, rows: [], hex: candidate };
  }
}

/**
 * Null when the text is fit to leave the editor (empty, or a record set that decodes);
 * otherwise the reason. Keys are checked by decoding, which applies the key rule.
 */
export function recordSetProblem(hex: string): string | null {
  if (!hex) return null;
  try {
    decodeRecordSet(hexToBytes(hex));
    return null;
  } catch (error) {
    return thrownMessage(error) || 'the record set does not decode';
  }
}

/** The refusal of a custom key, or null when it may be used. */
export function customKeyProblem(key: string): 'rule' | 'length' | null {
  if (!/^[a-z0-9-]+$/.test(key)) return 'rule';
  if (new TextEncoder().encode(key).length > CUSTOM_KEY_MAX_BYTES) return 'length';
  return null;
}

/** The hex of the rows in the editable form, or null when a row cannot be encoded. */
export function rowsToHex(rows: readonly WireRow[], seqVersion: number): string | null {
  try {
    return bytesToHex(encodeEditableRecordSet(rows, seqVersion));
  } catch {
    return null;
  }
}

/** The JSON form of a decoded record set: its version first, then its attribute records. */
export function recordsToJsonForm(hex: string): WireJsonRecord[] {
  if (!hex) return [];
  const { seqVersion, visibleRows } = splitInternalWireRows(decodeRecordSet(hexToBytes(hex)));
  if (visibleRows.length === 0) return [];
  const records: WireJsonRecord[] = [{ type: 'seq', version: seqVersion }];
  for (const row of visibleRows) {
    if (row.recordType === 'txt' || row.recordType === 'addr' || row.recordType === 'blob') {
      records.push({ type: row.recordType === 'blob' ? 'blob' : 'txt', key: row.key ?? '', value: row.value ?? '' });
    } else if (row.recordType === 'unknown') {
      records.push({ type: 'unknown', rtype: row.rtype ?? 0, rdata: row.rdata ?? '' });
    }
  }
  return records;
}

export function getKeyLabel(key: string): string {
  return RECOMMENDED_KEYS.find((entry) => entry.key === key)?.label ?? key;
}

export function getPlaceholder(row: WireRow): string {
  const recommended = RECOMMENDED_KEYS.find((entry) => entry.key === row.key);
  if (recommended) return recommended.placeholder;
  return row.recordType === 'blob' ? 'base64 encoded data' : 'Enter value...';
}

/** The first character that is not a hex digit, or null. */
export function firstNonHexCharacter(text: string): string | null {
  for (const character of text) {
    if (!isValidHex(character)) return character;
  }
  return null;
}

async function firstFallbackCandidate(params: HexToolRouteParams, stored: StoredScratchCopies): Promise<string> {
  const saved = (params.newDataHex ?? '').trim();
  if (saved && saved.length % 2 === 0 && HEX_DIGITS.test(saved)) return saved.toUpperCase();
  const wireHex = await stored.wireHex();
  if (wireHex) return wireHex;
  const vltvHex = await stored.vltvHex();
  if (vltvHex) return vltvHex;
  const data = (params.listnumsLastDataHex ?? '').trim();
  return isEvenHex(data) ? data.toUpperCase() : '';
}
