import * as Clipboard from 'expo-clipboard';

import type { ClipboardLayer } from './types';

export type { ClipboardLayer } from './types';

// One library serves phones and the browser (navigator.clipboard, which asks the user's leave).
export async function setStringAsync(text: string): Promise<void> {
  // In the browser a refused write comes back as `false` rather than an error; the callers
  // confirm a copy to the user, so it must fail loudly.
  const written = await Clipboard.setStringAsync(text);
  if (written === false) throw new Error('Could not copy to clipboard');
}

export function getStringAsync(): Promise<string> {
  return Clipboard.getStringAsync();
}

export const clipboard: ClipboardLayer = { setStringAsync, getStringAsync };
