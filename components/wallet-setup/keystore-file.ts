import { documentPicker, type PickedFile } from '@/platform/document-picker';
import { fileCache } from '@/platform/file-cache';
import { share } from '@/platform/share';

const KEYSTORE_MEDIA_TYPE = 'application/json';
const SHARE_SHEET_TITLE = 'Save keystore backup';
const FILE_NAME_PREFIX = 'spaces_keystore_';
// A backup is a few kilobytes; anything this large is not one, and reading it whole would
// only cost memory.
export const MAX_KEYSTORE_FILE_BYTES = 5 * 1024 * 1024;

export interface OpenedKeystoreFile {
  /** The parsed JSON, not yet validated. */
  data: unknown;
  filename: string;
}

/** "spaces_keystore_" and the time in epoch milliseconds, ".json". */
export function keystoreBackupFileName(time: Date | number = Date.now()): string {
  return `${FILE_NAME_PREFIX}${typeof time === 'number' ? time : time.getTime()}.json`;
}

/**
 * Offers the value as a JSON file through the share sheet (a download in the browser). The file
 * sits in the cache directory only while the sheet is open and is deleted however sharing ends,
 * since it holds the recovery phrase in clear text.
 */
export async function saveKeystoreJson(fileName: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value, null, 2);
  const uri = await fileCache.writeCacheFile(fileName, text);
  try {
    if (!(await share.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await share.shareFile(uri, { mimeType: KEYSTORE_MEDIA_TYPE, dialogTitle: SHARE_SHEET_TITLE });
  } finally {
    await fileCache.deleteCacheFile(uri);
  }
}

/** Lets the user pick one JSON file and reads it, in memory, as JSON. */
export async function openKeystoreJson(): Promise<OpenedKeystoreFile> {
  const picked = await documentPicker.pickDocument({ type: KEYSTORE_MEDIA_TYPE });
  if (picked.canceled) {
    const cancel = new Error('File selection canceled');
    cancel.name = 'UserCancel';
    throw cancel;
  }
  const { file } = picked;
  const refusal = refuseBeforeReading(file);
  if (refusal !== null) {
    // The picker's copy of a refused file may hold a phrase all the same.
    if (file.uri) await documentPicker.releasePickedFile(file);
    throw new Error(refusal);
  }
  const text = await documentPicker.readPickedFileText(file);
  // A platform that did not say the size is held to the same limit once the text is in.
  if (file.size === null && new TextEncoder().encode(text).length > MAX_KEYSTORE_FILE_BYTES) {
    throw new Error('Keystore file is too large');
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('Invalid JSON format in file');
  }
  return { data, filename: file.name };
}

function refuseBeforeReading(file: PickedFile): string | null {
  if (!file.name.toLowerCase().endsWith('.json')) return 'Please select a JSON file';
  if (!file.uri) return 'No file URI available';
  if (file.size !== null && file.size > MAX_KEYSTORE_FILE_BYTES) return 'Keystore file is too large';
  return null;
}
