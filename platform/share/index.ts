/*
 * Shares text through React Native and files through expo-sharing, reporting the share sheet as
 * the channel for both.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareFileOptions, ShareLayer, ShareResult } from './types';

export type { ShareChannel, ShareFileOptions, ShareLayer, ShareResult } from './types';

export async function shareText(text: string, title?: string): Promise<ShareResult> {
  // The title is passed twice, as content and as the dialog's heading. The returned action is
  // ignored, so a dismissed sheet gives the same result.
  await Share.share(
    title === undefined ? { message: text } : { message: text, title },
    title === undefined ? undefined : { dialogTitle: title },
  );
  return { channel: 'share-sheet' };
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<ShareResult> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
  return { channel: 'share-sheet' };
}

export function isAvailableAsync(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export const share: ShareLayer = { shareText, shareFile, isAvailableAsync };
