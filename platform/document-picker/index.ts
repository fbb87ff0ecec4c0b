/*
 * Picks a document through Expo and hands the app a copy in the cache directory. The caller then
 * passes the file to either `readPickedFileText` or `releasePickedFile`, and both end in
 * `deletePickerCopy`, so the copy does not outlive its use.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import type {
  DocumentPicker,
  PickDocumentOptions,
  PickDocumentResult,
  PickedFile,
} from './types';
import { thrownMessage } from '../values';

export type {
  DocumentPicker,
  PickDocumentOptions,
  PickDocumentResult,
  PickedFile,
} from './types';

const LOG_PREFIX = '[DocumentPicker]';

export async function pickDocument({ type }: PickDocumentOptions): Promise<PickDocumentResult> {
  // The copy in the cache directory is what the app may read on every platform; the user's
  // original is never touched.
  const result = await ExpoDocumentPicker.getDocumentAsync({
    type,
    copyToCacheDirectory: true,
    multiple: false,
  });
  // A result with no asset in it counts as a cancel too.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { canceled: true };
  return {
    canceled: false,
    file: {
      name: asset.name,
      uri: asset.uri,
      size: asset.size ?? null,
      mimeType: asset.mimeType ?? null,
    },
  };
}

export async function readPickedFileText(file: PickedFile): Promise<string> {
  const picked = new File(file.uri);
  try {
    return await picked.text();
  } finally {
    // Runs after a failed read as well, and the read's own error still reaches the caller.
    deletePickerCopy(picked);
  }
}

export async function releasePickedFile(file: PickedFile): Promise<void> {
  deletePickerCopy(new File(file.uri));
}

export const documentPicker: DocumentPicker = { pickDocument, readPickedFileText, releasePickedFile };

function deletePickerCopy(picked: File): void {
  // Only files under the cache directory are deleted, so a URI pointing elsewhere is left alone.
  if (!picked.uri.startsWith(Paths.cache.uri)) return;
  try {
    if (picked.exists) picked.delete();
  } catch (error) {
    // Logged rather than thrown: an error leaving the `finally` above would replace the text
    // already read.
    console.warn(LOG_PREFIX, 'Could not delete the picked copy:', thrownMessage(error));
  }
}

