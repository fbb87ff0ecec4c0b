/*
 * Checks the sealing-key wrap from two sides: round trips through the module's own functions, and
 * a second computation with the noble libraries that pins the exact derivation and cipher. The
 * tests start from one PRF output, salt and credential id, derive a wrapping key, have it wrap a
 * fresh sealing key, then try to recover that key. Sealing keys are not extractable, so equality
 * is shown by opening what the other key sealed.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';

import { createWrappedSealingKey, deriveWrappingKey, unwrapSealingKey } from './key-wrap';

// A fixed PRF output, salt and credential id, as a device-lock credential would give them.
const PRF_OUTPUT = new Uint8Array(Array.from({ length: 32 }, (_, index) => index + 1));
const SALT = new Uint8Array(32).fill(0x5a);
const CREDENTIAL_ID = new TextEncoder().encode('credential-1');
const SECRET = new TextEncoder().encode('the engine key');

async function seal(key: CryptoKey, iv: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, SECRET));
}

describe('sealing key wrap', () => {
  it('unwraps under the same PRF output to a key that opens what the fresh key sealed', async () => {
    const wrappingKey = await deriveWrappingKey(PRF_OUTPUT, SALT, CREDENTIAL_ID);
    const { wrapped, key } = await createWrappedSealingKey(wrappingKey, CREDENTIAL_ID);
    const iv = new Uint8Array(12).fill(1);
    const sealed = await seal(key, iv);

    // The PRF bytes are copied and the wrapping key derived anew, so success depends on equal
    // input bytes and not on a reused key object.
    const again = await unwrapSealingKey(
      await deriveWrappingKey(PRF_OUTPUT.slice(), SALT, CREDENTIAL_ID),
      wrapped,
      CREDENTIAL_ID,
    );
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again, sealed);
    expect(new Uint8Array(opened)).toEqual(SECRET);
    expect(again.extractable).toBe(false);
    expect(key.extractable).toBe(false);
  });

  it('is HKDF-SHA-256 of the PRF output, salt and credential id, then AES-GCM of the raw key', async () => {
    const { wrapped, key } = await createWrappedSealingKey(
      await deriveWrappingKey(PRF_OUTPUT, SALT, CREDENTIAL_ID),
      CREDENTIAL_ID,
    );
    // Must match the module's HKDF info byte for byte: the label first, then the credential id,
    // with no separator.
    const info = new Uint8Array([
      ...new TextEncoder().encode('secure-store sealing key wrap v1'),
      ...CREDENTIAL_ID,
    ]);
    const wrappingBytes = hkdf(sha256, PRF_OUTPUT, SALT, info, 32);
    // The credential id is bound a second time here, as additional data. The 48 input bytes are
    // the 32-byte key followed by the 16-byte GCM tag.
    const rawKey = gcm(wrappingBytes, wrapped.iv, CREDENTIAL_ID).decrypt(
      new Uint8Array(wrapped.ciphertext),
    );
    expect(rawKey).toHaveLength(32);

    const iv = new Uint8Array(12).fill(2);
    expect(gcm(rawKey, iv).decrypt(await seal(key, iv))).toEqual(SECRET);
  });

  it.each([
    ['another PRF output', { prf: PRF_OUTPUT.map((byte) => byte ^ 1) }],
    ['another salt', { salt: new Uint8Array(32) }],
    ['another credential', { credentialId: new TextEncoder().encode('credential-2') }],
    ['a changed wrapped key', { flip: true }],
  ])('refuses to unwrap with %s', async (_case, change: {
    prf?: Uint8Array;
    salt?: Uint8Array;
    credentialId?: Uint8Array;
    flip?: boolean;
  }) => {
    const { wrapped } = await createWrappedSealingKey(
      await deriveWrappingKey(PRF_OUTPUT, SALT, CREDENTIAL_ID),
      CREDENTIAL_ID,
    );
    // A changed credential id reaches both the HKDF info and the additional data.
    const credentialId = change.credentialId ?? CREDENTIAL_ID;
    const ciphertext = new Uint8Array(wrapped.ciphertext.slice(0));
    // One flipped bit is enough for the tag check to fail. The flip is made in a copy, which
    // leaves the wrapped original as it was.
    if (change.flip) ciphertext[0] ^= 1;
    const wrappingKey = await deriveWrappingKey(
      new Uint8Array(change.prf ?? PRF_OUTPUT),
      change.salt ?? SALT,
      credentialId,
    );
    await expect(
      unwrapSealingKey(wrappingKey, { iv: wrapped.iv, ciphertext: ciphertext.buffer }, credentialId),
    ).rejects.toThrow();
  });
});
