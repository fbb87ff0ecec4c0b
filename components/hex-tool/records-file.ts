// The records editor's JSON file, in the browser: {"hex": the wire hex, "records": its JSON
// form}. Opening takes such a file (its hex wins) or a plain JSON-form list.

import { documentPicker } from '@/platform/document-picker';
import { fileCache } from '@/platform/file-cache';
import { share } from '@/platform/share';
import { applyInternalWireSplit, type InternalWireSplit } from '@/utils/record-set-forms';
import { jsonToRows, validateJsonRecords } from '@/utils/record-set-json';
import { isRecord } from '@/platform/values';

import { recordsToJsonForm } from './hex-tool-records';

const MEDIA_TYPE = 'application/json';
// A record set is a few hundred bytes; a file far larger than this is not one.
const MAX_FILE_BYTES = 1024 * 1024;

/** What an opened file holds: wire hex to be checked as typed text, or rows from the JSON form. */
export type OpenedRecords = { kind: 'hex'; hex: string } | { kind: 'split'; split: InternalWireSplit };

export function recordsFileName(handle: string): string {
  const safe = handle.replace(/[^a-z0-9-]+/gi, '_');
  return `hex-tool-${safe || 'records'}.json`;
}

/** Offers the records as a download; the hex must be a record set that decodes. */
export async function saveRecordsFile(hex: string, handle: string): Promise<void> {
  const text = JSON.stringify({ hex, records: recordsToJsonForm(hex) }, null, 2);
  const uri = await fileCache.writeCacheFile(recordsFileName(handle), text);
  try {
    await share.shareFile(uri, { mimeType: MEDIA_TYPE, dialogTitle: 'Save records' });
  } finally {
    await fileCache.deleteCacheFile(uri);
  }
}

/** Lets the user pick a file; null when the pick was cancelled. Fails with the file's problem. */
export async function openRecordsFile(): Promise<OpenedRecords | null> {
  const picked = await documentPicker.pickDocument({ type: MEDIA_TYPE });
  if (picked.canceled) return null;
  if (picked.file.size !== null && picked.file.size > MAX_FILE_BYTES) {
    await documentPicker.releasePickedFile(picked.file);
    throw new Error('The file is too large to hold a record set.');
  }
  const text = await documentPicker.readPickedFileText(picked.file);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('The file is not valid JSON.');
  }
  return readOpenedRecords(data);
}

export function readOpenedRecords(data: unknown): OpenedRecords {
  if (isRecord(data) && typeof data.hex === 'string') return { kind: 'hex', hex: data.hex.trim() };
  const list = isRecord(data) && Array.isArray(data.records) ? data.records : data;
  if (!Array.isArray(list)) throw new Error('Expected {"hex", "records"} or a JSON array of records');
  return { kind: 'split', split: applyInternalWireSplit(jsonToRows(validateJsonRecords(list))) };
}
