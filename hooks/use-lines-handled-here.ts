import { useEffect } from 'react';

import { keepOutOfDevOverlay } from '@/platform/dev-overlay';

// Failure lines that the screens with a device prompt answer themselves (a text, an alert, a
// cancel taken as a cancel). The lines stay in the console; while such a screen is up, the
// development build raises no error toast for them over its buttons.
const WALLET_ITEM_READ = /^\[SecureStorage\] .*\bget wallet_(encryption_key|encrypted_seed|encrypted_entropy)\b/;
const WALLET_FROM_PHRASE = /^Failed to initialize wallet from mnemonic:/;

export const UNLOCK_FAILURE_LINES: readonly RegExp[] = [
  WALLET_ITEM_READ,
  /^Failed to initialize wallet:/,
  /^\[Authorize\] Failed to unlock wallet:/,
];
export const CREATION_FAILURE_LINES: readonly RegExp[] = [WALLET_FROM_PHRASE, /^\[CompleteWallet\] Failed to create wallet:/];
export const IMPORT_FAILURE_LINES: readonly RegExp[] = [WALLET_FROM_PHRASE, /^\[ImportWallet\] FAILED at initializeFromMnemonic:/];
export const RESTORE_FAILURE_LINES: readonly RegExp[] = [WALLET_FROM_PHRASE, /^\[ImportKeystore\] Failed to restore keystore:/];

/** While the screen is up, `lines` (one of the lists above) raise no development-build toast. */
export function useLinesHandledHere(lines: readonly RegExp[]): void {
  useEffect(() => keepOutOfDevOverlay(lines), [lines]);
}
