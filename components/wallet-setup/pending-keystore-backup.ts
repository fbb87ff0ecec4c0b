import type { KeystoreBackup } from './keystore-backup';

// The chosen backup crosses from the file screen to the confirmation screen here, in memory
// only: it holds a recovery phrase. It stays while the user moves between the two screens or
// retries, and is emptied after a successful restore.
let pending: KeystoreBackup | null = null;

export function setPendingKeystoreBackup(backup: KeystoreBackup): void {
  pending = backup;
}

export function peekPendingKeystoreBackup(): KeystoreBackup | null {
  return pending;
}

export function consumePendingKeystoreBackup(): KeystoreBackup | null {
  const backup = pending;
  pending = null;
  return backup;
}

export function clearPendingKeystoreBackup(): void {
  pending = null;
}
