/*
 * Encrypts and decrypts byte strings with AES-256-GCM and converts keys to and from Base64. seal
 * and open share one payload layout, so a change to the nonce or tag size in one must be matched
 * in the other and in the app that reads it.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { EngineError } from './engine-error';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export function generateEncryptionKey(): Uint8Array {
  return randomBytes(KEY_BYTES);
}

/** Base64 of nonce ‖ AES-256-GCM ciphertext ‖ tag: the app opens this layout itself. */
export function seal(key: Uint8Array, plaintext: Uint8Array): string {
  // A fresh nonce for each call: GCM loses its protection when a nonce repeats under the same key.
  const nonce = randomBytes(NONCE_BYTES);
  // The library appends the tag to the ciphertext, so 32 plaintext bytes give 48 here and a
  // payload of 12 + 48 = 60.
  const sealed = gcm(key, nonce).encrypt(plaintext);
  const payload = new Uint8Array(NONCE_BYTES + sealed.length);
  payload.set(nonce, 0);
  payload.set(sealed, NONCE_BYTES);
  return base64.encode(payload);
}

/** The caller owns the returned bytes and wipes them when done. */
export function open(key: Uint8Array, payloadText: string, field: string): Uint8Array {
  const payload = decodeBase64(payloadText, field);
  // 28 bytes is the payload of an empty plaintext, the shortest that can be valid.
  if (payload.length < NONCE_BYTES + TAG_BYTES) {
    throw new EngineError('Encrypted payload is too short');
  }
  try {
    return gcm(key, payload.subarray(0, NONCE_BYTES)).decrypt(payload.subarray(NONCE_BYTES));
  } catch {
    throw new EngineError('decryption failed: wrong encryption key or damaged data');
  }
}

export function readEncryptionKey(keyText: string): Uint8Array {
  const key = decodeBase64(keyText, 'encryptionKey');
  if (key.length !== KEY_BYTES) {
    // The decoded bytes may still be key material, so they are wiped before the refusal. A key
    // that passes belongs to the caller.
    key.fill(0);
    throw new EngineError('Encryption key must be 32 bytes');
  }
  return key;
}

export function encodeEncryptionKey(key: Uint8Array): string {
  return base64.encode(key);
}

function decodeBase64(text: string, field: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    throw new EngineError(`${field} must be Base64 text`);
  }
}
