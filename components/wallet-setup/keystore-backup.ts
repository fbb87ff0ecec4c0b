import { isRecord } from '@/platform/values';
import { readStoredMySpaces, replaceAllMySpaces, type JsonValue } from '@/services/my-spaces-store';
import { isBip39Mnemonic, isTwelveWordBip39Phrase, normalizeMnemonic } from './twelve-word-mnemonic';
import { DEFAULT_WALLET_NAME, getAvatar, getWalletName, setAvatar, setWalletName } from './wallet-avatar-store';

export const KEYSTORE_BACKUP_VERSION = 1;

/**
 * A keystore backup, record and file alike. Unencrypted: whoever holds the file holds the
 * wallet. Fields in file order.
 */
export interface KeystoreBackup {
  version: typeof KEYSTORE_BACKUP_VERSION;
  /** ISO 8601 in UTC with milliseconds; not parsed when read back. */
  createdAt: string;
  /** The recovery phrase in normalised form. */
  mnemonic: string;
  walletName: string;
  avatarId: number;
  /** Left out when the stored My Spaces list was absent or not JSON. */
  spaces?: KeystoreBackupSpaces;
}

export interface KeystoreBackupSpaces {
  /** The stored My Spaces list as it was, rows untouched. */
  mySpaces?: JsonValue;
}

const FIRST_AVATAR_ID = 1;

/** The format's validator: what a picked file must hold to be restored. */
export function isSpacesKeystoreBackup(value: unknown): value is KeystoreBackup {
  if (!isRecord(value)) return false;
  const backup = value;
  return (
    backup.version === KEYSTORE_BACKUP_VERSION &&
    typeof backup.createdAt === 'string' &&
    backup.createdAt !== '' &&
    typeof backup.mnemonic === 'string' &&
    isTwelveWordBip39Mnemonic(backup.mnemonic) &&
    typeof backup.walletName === 'string' &&
    typeof backup.avatarId === 'number' &&
    Number.isFinite(backup.avatarId) &&
    // A list counts as an object here: it is a `spaces` without a `mySpaces`.
    (backup.spaces === undefined || (typeof backup.spaces === 'object' && backup.spaces !== null))
  );
}

/** 12 words of the English list with a valid checksum, once normalised. */
export function isTwelveWordBip39Mnemonic(text: string): boolean {
  return isTwelveWordBip39Phrase(normalizeMnemonic(text));
}

/** A backup of the wallet with this phrase and the stored name, avatar and My Spaces list. */
export async function buildKeystoreBackup(phrase: string): Promise<KeystoreBackup> {
  const mnemonic = normalizeMnemonic(phrase);
  if (!isBip39Mnemonic(mnemonic)) throw new Error('Invalid mnemonic');
  const [walletName, avatar, mySpaces] = await Promise.all([getWalletName(), getAvatar(), readStoredMySpaces()]);
  const backup: KeystoreBackup = {
    version: KEYSTORE_BACKUP_VERSION,
    createdAt: new Date().toISOString(),
    mnemonic,
    walletName,
    avatarId: avatar.id,
  };
  if (mySpaces !== null) backup.spaces = { mySpaces: mySpaces.value };
  return backup;
}

/**
 * Writes a restored backup's name, avatar and My Spaces list, in that order; a failed write
 * stops the sequence, and the writes before it stay. A backup without a list leaves the stored
 * one alone; one whose list is null stores "null".
 */
export async function applyKeystoreMetadata(backup: KeystoreBackup): Promise<void> {
  await setWalletName(backup.walletName || DEFAULT_WALLET_NAME);
  await setAvatar(backup.avatarId === 0 ? FIRST_AVATAR_ID : backup.avatarId);
  const mySpaces = backup.spaces?.mySpaces;
  if (mySpaces !== undefined) await replaceAllMySpaces(mySpaces);
}
