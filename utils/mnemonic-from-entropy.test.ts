/*
 * Tests rebuilding the recovery phrase in two layers: opening the AES-GCM payload, and turning the
 * stored entropy into words. The first group replaces the two store reads with spies and takes
 * real secrets from a running engine, so the payload layout and word list are checked against the
 * engine's own output. Other cases build payloads locally with a fixed key and nonce. The spies
 * sit on a shared service object and are therefore restored after each test.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ABANDON_PHRASE, startEngine, type StartedEngine } from '../engine/test-support/start-engine';
import { WalletSetupService } from '../wallet-kit';
import { decryptEngineAesGcm, getMnemonicWithoutWorklet } from './mnemonic-from-entropy';

const KEY = new Uint8Array(32).fill(7);
const NONCE = new Uint8Array(12).fill(1);

/**
 * Builds the layout the decryptor expects: 12 nonce bytes, then the cipher's output, which ends
 * with the 16-byte tag. The fixed nonce makes equal inputs give equal payloads.
 */
function seal(plaintext: Uint8Array, key = KEY): string {
  const sealed = gcm(key, NONCE).encrypt(plaintext);
  return base64.encode(Uint8Array.from([...NONCE, ...sealed]));
}

/**
 * Makes both store reads return the given texts and hands back the list of calls. The list is
 * live: it is still empty on return and fills as the code under test runs.
 */
function storeItems(encryptedEntropy: string | null, encryptionKey: string | null) {
  const reads: string[] = [];
  vi.spyOn(WalletSetupService, 'getEncryptedEntropy').mockImplementation(async (id) => {
    reads.push(`entropy:${id}`);
    return encryptedEntropy;
  });
  vi.spyOn(WalletSetupService, 'getEncryptionKey').mockImplementation(async (id) => {
    reads.push(`key:${id}`);
    return encryptionKey;
  });
  return reads;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getMnemonicWithoutWorklet', () => {
  let engine: StartedEngine;
  // One engine serves the whole group; the tests that need no engine secrets run while it is up as
  // well.
  beforeAll(async () => {
    engine = await startEngine();
  });
  afterAll(() => engine.stop());

  it("opens the engine's stored entropy of an imported 12-word phrase", async () => {
    const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    const reads = storeItems(secrets.encryptedEntropyBuffer, secrets.encryptionKey);
    await expect(getMnemonicWithoutWorklet('wallet-a')).resolves.toBe(ABANDON_PHRASE);
    // The order matters as well as the id: the entropy read comes first, and the key read, which
    // may prompt, follows.
    expect(reads).toEqual(['entropy:wallet-a', 'key:wallet-a']);
  });

  it("gives the same 24 words as the engine's own reading of a new wallet", async () => {
    const secrets = await engine.hrpc.generateEntropyAndEncrypt({ wordCount: 24 });
    const { mnemonic } = await engine.hrpc.getMnemonicFromEntropy({
      encryptedEntropy: secrets.encryptedEntropyBuffer,
      encryptionKey: secrets.encryptionKey,
    });
    // The engine has already given its own reading, so both sides work from the same ciphertext
    // and key and the random phrase can be compared.
    storeItems(secrets.encryptedEntropyBuffer, secrets.encryptionKey);
    const phrase = await getMnemonicWithoutWorklet();
    expect(phrase).toBe(mnemonic);
    expect(phrase?.split(' ')).toHaveLength(24);
  });

  it.each([
    ['no entropy', null, base64.encode(KEY)],
    ['no key', seal(new Uint8Array(16)), null],
    ['empty texts', '', ''],
  ])('resolves to null with %s, still reading the key after the entropy', async (_name, entropy, key) => {
    const reads = storeItems(entropy, key);
    // Missing secrets are an ordinary outcome and give null, whereas damaged ones reject. Empty
    // texts count as missing because the check is for falsy values.
    await expect(getMnemonicWithoutWorklet()).resolves.toBeNull();
    expect(reads).toEqual(['entropy:undefined', 'key:undefined']);
  });

  it('passes on the failure of a store read', async () => {
    vi.spyOn(WalletSetupService, 'getEncryptedEntropy').mockResolvedValue(seal(new Uint8Array(16)));
    vi.spyOn(WalletSetupService, 'getEncryptionKey').mockRejectedValue(new Error('User canceled the operation'));
    // A refused prompt must stay distinguishable from a wallet without secrets, so the rejection
    // is not turned into null.
    await expect(getMnemonicWithoutWorklet()).rejects.toThrow('User canceled the operation');
  });

  // These payloads decrypt correctly, so the rejection comes from the phrase step: BIP-39 takes 16
  // to 32 bytes in steps of 4. Zero bytes of entropy still make a payload of 12 + 0 + 16 = 28
  // bytes, which passes the length check.
  it.each([
    ['empty entropy (a 28-byte payload)', 0],
    ['12 bytes of entropy', 12],
    ['33 bytes of entropy', 33],
  ])('rejects %s, which BIP-39 does not allow', async (_name, length) => {
    storeItems(seal(new Uint8Array(length)), base64.encode(KEY));
    await expect(getMnemonicWithoutWorklet()).rejects.toThrow();
  });
});

describe('decryptEngineAesGcm', () => {
  it('returns the plaintext of nonce, ciphertext and tag', () => {
    const entropy = Uint8Array.from({ length: 16 }, (_, i) => i);
    expect(decryptEngineAesGcm(seal(entropy), base64.encode(KEY))).toEqual(entropy);
  });

  it.each([
    ['a 31-byte key', new Uint8Array(31), 'Encryption key must be 32 bytes'],
    ['a 33-byte key', new Uint8Array(33), 'Encryption key must be 32 bytes'],
  ])('refuses %s whatever the payload', (_name, key, message) => {
    // A 3-byte payload is too short as well, so getting the key message here shows that the key
    // length is tested first.
    expect(() => decryptEngineAesGcm(base64.encode(new Uint8Array(3)), base64.encode(key))).toThrow(message);
    expect(() => decryptEngineAesGcm(seal(new Uint8Array(16)), base64.encode(key))).toThrow(message);
  });

  // Callers log these messages, and the codec's own texts quote the letter or padding bits of
  // the secret it choked on.
  it.each([
    ['a key with a foreign letter', seal(new Uint8Array(16)), `${base64.encode(KEY).slice(0, -2)}~=`, 'encryptionKey'],
    ['a key with non-zero padding bits', seal(new Uint8Array(16)), `${base64.encode(KEY).slice(0, -2)}Z=`, 'encryptionKey'],
    ['a payload with a foreign letter', `~${seal(new Uint8Array(16)).slice(1)}`, base64.encode(KEY), 'encryptedEntropy'],
  ])('refuses %s without quoting it', (_name, payload, key, field) => {
    // The Error object compares the full message, so an appended codec text would fail. In the
    // padding case "Z" is 25, binary 011001; a 32-byte key leaves the last two bits of that letter
    // unused, and here they are 01 instead of 00.
    expect(() => decryptEngineAesGcm(payload, key)).toThrow(new Error(`${field} must be Base64 text`));
  });

  it('refuses a 27-byte payload as too short and lets a 28-byte one through to the tag check', () => {
    const key = base64.encode(KEY);
    expect(() => decryptEngineAesGcm(base64.encode(new Uint8Array(27)), key)).toThrow('Encrypted payload is too short');
    // 28 bytes is nonce plus tag with no ciphertext, the smallest payload that can be valid; it
    // opens to an empty array.
    expect(decryptEngineAesGcm(seal(new Uint8Array(0)), key)).toHaveLength(0);
    expect(() => decryptEngineAesGcm(base64.encode(new Uint8Array(28)), key)).toThrow();
  });

  // With 16 bytes of plaintext the payload has 44 bytes: index 0 lies in the nonce, index 12 is
  // the first ciphertext byte and index 43 the last tag byte.
  it.each([
    ['another key', (payload: Uint8Array) => payload, new Uint8Array(32).fill(8)],
    ['a changed ciphertext byte', (payload: Uint8Array) => payload.map((b, i) => (i === 12 ? b ^ 1 : b)), KEY],
    ['a changed tag byte', (payload: Uint8Array) => payload.map((b, i) => (i === payload.length - 1 ? b ^ 1 : b)), KEY],
    ['a changed nonce byte', (payload: Uint8Array) => payload.map((b, i) => (i === 0 ? b ^ 1 : b)), KEY],
  ])('fails the tag check with %s', (_name, damage, key) => {
    // The damage is done on decoded bytes and encoded again, so the Base64 stays well formed and
    // only the tag check can object.
    const payload = damage(base64.decode(seal(new Uint8Array(16).fill(5))));
    expect(() => decryptEngineAesGcm(base64.encode(payload), base64.encode(key))).toThrow();
  });
});
