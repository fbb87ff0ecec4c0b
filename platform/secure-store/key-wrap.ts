/**
 * The sealing key of the access-controlled items is kept only wrapped: AES-GCM under a key that
 * HKDF-SHA-256 derives from the secret the device-lock credential yields after user verification
 * (its PRF output). The wrapping key exists only while one item is sealed or opened; the salt
 * and the credential id it is bound to are stored beside the wrapped key.
 */
export interface WrappedKey {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export const WRAP_SALT_BYTES = 32;
const WRAP_IV_BYTES = 12;
const WRAP_INFO = 'secure-store sealing key wrap v1';

export async function deriveWrappingKey(
  prfOutput: BufferSource,
  salt: Uint8Array,
  credentialId: Uint8Array,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: bytes(salt), info: wrapInfo(credentialId) },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** A fresh sealing key, handed back wrapped and, for use now, as a non-extractable key. */
export async function createWrappedSealingKey(
  wrappingKey: CryptoKey,
  credentialId: Uint8Array,
): Promise<{ wrapped: WrappedKey; key: CryptoKey }> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(WRAP_IV_BYTES));
  const ciphertext = await crypto.subtle.wrapKey('raw', fresh, wrappingKey, {
    name: 'AES-GCM',
    iv,
    additionalData: bytes(credentialId),
  });
  const wrapped = { iv, ciphertext };
  return { wrapped, key: await unwrapSealingKey(wrappingKey, wrapped, credentialId) };
}

/** Fails when the wrapping key is not the one that wrapped it, or the stored bytes changed. */
export function unwrapSealingKey(
  wrappingKey: CryptoKey,
  wrapped: WrappedKey,
  credentialId: Uint8Array,
): Promise<CryptoKey> {
  return crypto.subtle.unwrapKey(
    'raw',
    wrapped.ciphertext,
    wrappingKey,
    { name: 'AES-GCM', iv: bytes(wrapped.iv), additionalData: bytes(credentialId) },
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function wrapInfo(credentialId: Uint8Array): Uint8Array<ArrayBuffer> {
  const label = new TextEncoder().encode(WRAP_INFO);
  const info = new Uint8Array(label.length + credentialId.length);
  info.set(label);
  info.set(credentialId, label.length);
  return info;
}

function bytes(value: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(value);
}
