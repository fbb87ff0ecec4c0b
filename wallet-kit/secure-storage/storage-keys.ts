import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { ValidationError } from './errors';
import { validateIdentifier } from './input-rules';

export const VALID_STORAGE_KEYS = [
  'wallet_encryption_key',
  'wallet_encrypted_seed',
  'wallet_encrypted_entropy',
] as const;
export type StorageKey = (typeof VALID_STORAGE_KEYS)[number];

/**
 * The key-store service name of one item of a wallet. The identifier is hashed so that it never
 * appears in the key store, and folded (trimmed, lower-cased) so that "Default " and "default"
 * share their items. Without an identifier the bare base key names the item.
 */
export function getStorageKey(baseKey: string, identifier?: string | null): string {
  if (!(VALID_STORAGE_KEYS as readonly string[]).includes(baseKey)) {
    throw new ValidationError(
      `Invalid storage key: ${baseKey}. Valid keys are: ${VALID_STORAGE_KEYS.join(', ')}`,
    );
  }
  if (identifier === undefined || identifier === null) return baseKey;
  validateIdentifier(identifier);
  const digest = bytesToHex(sha256(utf8ToBytes(identifier.trim().toLowerCase())));
  return `${baseKey}_${digest}`;
}
