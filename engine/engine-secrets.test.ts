/*
 * Follows the wallet secrets through the engine: a phrase is turned into sealed entropy and a
 * sealed seed, the phrase is read back, and the seed opens a wallet. Sealed values are opened here
 * with a separate AES-GCM implementation and compared with the BIP-39 library, so the engine is
 * not checked against itself. The shared engine starts without a wallet, and the tests depend on
 * their order: one expects that no wallet was ever loaded, and the later one that loads wallets
 * ends with `cleanup`.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { mnemonicToEntropy, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ABANDON_PHRASE, startEngine, type StartedEngine } from './test-support/start-engine';

/**
 * The BIP-39 seed of `ABANDON_PHRASE` without a passphrase, written out so that this check does
 * not rest on a library's derivation.
 */
const OFFICIAL_SEED =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** Opens nonce ‖ ciphertext ‖ tag the way the app does, without the engine. */
function openPayload(payloadBase64: string, keyBase64: string): Uint8Array {
  const payload = Buffer.from(payloadBase64, 'base64');
  // The first 12 bytes are the nonce. The 16-byte tag stays at the end of the ciphertext, where
  // `decrypt` expects it, and a wrong key or altered byte makes it throw.
  return gcm(Buffer.from(keyBase64, 'base64'), payload.subarray(0, 12)).decrypt(payload.subarray(12));
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('wallet engine secrets', () => {
  let engine: StartedEngine;
  beforeAll(async () => {
    engine = await startEngine();
  });
  afterAll(() => engine.stop());

  const getAddress = (network = 'bitcoin') =>
    engine.hrpc.callMethod({ methodName: 'getAddress', network, accountIndex: 0, args: null });

  it('turns a phrase into a fresh key, the BIP-39 seed and the entropy, each sealed for the app', async () => {
    const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    expect(Buffer.from(secrets.encryptionKey, 'base64')).toHaveLength(32);
    // Nonce 12, entropy 16 and tag 16 make 44 bytes; twelve words carry 16 bytes of entropy.
    expect(Buffer.from(secrets.encryptedEntropyBuffer, 'base64')).toHaveLength(12 + 16 + 16);
    expect(hex(openPayload(secrets.encryptedEntropyBuffer, secrets.encryptionKey))).toBe('00'.repeat(16));
    expect(hex(openPayload(secrets.encryptedSeedBuffer, secrets.encryptionKey))).toBe(OFFICIAL_SEED);

    // Capitals and surrounding blanks must not change the seed, while the key has to be new on
    // each call, even for the same phrase.
    const again = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: `  ${ABANDON_PHRASE.toUpperCase()}\n` });
    expect(again.encryptionKey).not.toBe(secrets.encryptionKey);
    expect(hex(openPayload(again.encryptedSeedBuffer, again.encryptionKey))).toBe(OFFICIAL_SEED);
  });

  // Each row fails a different check. Replacing `about` with `abandon` leaves twelve listed words,
  // so only the checksum can object. Dropping the first word leaves eleven, and blanks alone count
  // as no words.
  it.each([
    ['a word outside the list', ABANDON_PHRASE.replace('about', 'abound'), 'not in the BIP-39'],
    ['a wrong checksum', ABANDON_PHRASE.replace('about', 'abandon'), 'checksum'],
    ['eleven words', ABANDON_PHRASE.split(' ').slice(1).join(' '), '12, 15, 18, 21 or 24 words'],
    ['an empty text', '   ', '12, 15, 18, 21 or 24 words'],
  ])('refuses a phrase with %s, quoting none of it', async (_case, mnemonic, problem) => {
    const failure = engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic });
    await expect(failure).rejects.toThrow(/^Invalid mnemonic/);
    // Reads the same settled promise again, so the text examined belongs to the one request
    // already checked.
    const message = await failure.catch((error: Error) => error.message);
    expect(message).toContain(problem);
    // Error messages may end up in logs, so none of the words may appear, not even the misspelled
    // one.
    expect(message).not.toMatch(/abandon|abound|about/);
  });

  it.each([12, 24])('generates a new %i-word phrase whose sealed seed and entropy match it', async (wordCount) => {
    const secrets = await engine.hrpc.generateEntropyAndEncrypt({ wordCount });
    // Reads the phrase back from the sealed entropy, then derives entropy and seed from it anew.
    // All three agree only if both sealed values come from the same phrase.
    const { mnemonic } = await engine.hrpc.getMnemonicFromEntropy({
      encryptedEntropy: secrets.encryptedEntropyBuffer,
      encryptionKey: secrets.encryptionKey,
    });
    expect(mnemonic.split(' ')).toHaveLength(wordCount);
    expect(hex(openPayload(secrets.encryptedEntropyBuffer, secrets.encryptionKey))).toBe(
      hex(mnemonicToEntropy(mnemonic, wordlist)),
    );
    expect(hex(openPayload(secrets.encryptedSeedBuffer, secrets.encryptionKey))).toBe(hex(mnemonicToSeedSync(mnemonic)));
    const other = await engine.hrpc.generateEntropyAndEncrypt({ wordCount });
    expect(other.encryptedEntropyBuffer).not.toBe(secrets.encryptedEntropyBuffer);
  });

  // The text `'12'` is refused, not converted. The cast below only lets the wrong types past the
  // compiler, and `%j` keeps the quotes in the test name.
  it.each([[13], ['12'], [null]])('refuses word count %j', async (wordCount) => {
    await expect(engine.hrpc.generateEntropyAndEncrypt({ wordCount: wordCount as number })).rejects.toThrow(
      'wordCount must be 12 or 24',
    );
  });

  it('fails with "decryption failed" under another key, for the phrase read and for a wallet', async () => {
    const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    // Supplies a well-formed key that belongs to other secrets, so the failure comes from the
    // authentication tag and not from the key's shape.
    const stranger = await engine.hrpc.generateEntropyAndEncrypt({ wordCount: 12 });
    await expect(
      engine.hrpc.getMnemonicFromEntropy({ encryptedEntropy: secrets.encryptedEntropyBuffer, encryptionKey: stranger.encryptionKey }),
    ).rejects.toThrow(/decryption failed/);
    await expect(
      engine.hrpc.initializeVault({ encryptionKey: stranger.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' }),
    ).rejects.toThrow(/decryption failed/);
    // The failed attempt must not leave a wallet behind. This holds only while no earlier test in
    // the suite initializes one.
    await expect(getAddress()).rejects.toThrow('Vault not initialized');
  });

  // Each override replaces one good field. 27 bytes is one less than nonce and tag need together
  // (12 + 16), so there is nothing to decrypt yet.
  it.each([
    ['a 31-byte key', { encryptionKey: Buffer.alloc(31).toString('base64') }, 'Encryption key must be 32 bytes'],
    ['a key that is no Base64', { encryptionKey: 'not base64!' }, 'encryptionKey must be Base64 text'],
    ['a payload shorter than nonce and tag', { encryptedEntropy: Buffer.alloc(27).toString('base64') }, 'Encrypted payload is too short'],
  ])('refuses %s when reading the phrase', async (_case, override, message) => {
    const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    await expect(
      engine.hrpc.getMnemonicFromEntropy({
        encryptedEntropy: secrets.encryptedEntropyBuffer,
        encryptionKey: secrets.encryptionKey,
        ...override,
      }),
    ).rejects.toThrow(message);
  });

  it('holds only the wallet it was last given, keeps it through a failed attempt, and forgets it on cleanup', async () => {
    const first = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    const second = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: OTHER_PHRASE });
    // The second parameter defaults to the key that fits; passing another one gives a mismatched
    // pair for the failed attempt.
    const init = (secrets: typeof first, encryptionKey = secrets.encryptionKey) =>
      engine.hrpc.initializeVault({ encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });

    await expect(init(first)).resolves.toEqual({ status: 'initialized' });
    const firstAddress = (await getAddress('ethereum')).result;
    expect(JSON.parse(firstAddress)).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');

    await init(second);
    const secondAddress = (await getAddress('ethereum')).result;
    expect(secondAddress).not.toBe(firstAddress);

    // The attempt fails while the second wallet is loaded, and the address after it must still be
    // the second one. A vault that dropped the old wallet before decrypting would fail here.
    await expect(init(first, second.encryptionKey)).rejects.toThrow(/decryption failed/);
    expect((await getAddress('ethereum')).result).toBe(secondAddress);

    // After this, all three ways of reaching keys must refuse: by account, by path and in a batch.
    await engine.hrpc.cleanup();
    await expect(getAddress('ethereum')).rejects.toThrow('Vault not initialized');
    await expect(
      engine.hrpc.callMethodByPath({ methodName: 'getTaprootKeyMaterialHex', network: 'bitcoin', path: "9'/0/0", args: null }),
    ).rejects.toThrow('Vault not initialized');
    await expect(
      engine.hrpc.deriveTaprootAddressesFromPaths({ relativePathsJson: '["9\'/0/0"]', network: 'bitcoin' }),
    ).rejects.toThrow('Vault not initialized');
  });

  it('refuses a sealed value that is not a wallet seed', async () => {
    // The sealed entropy opens correctly under its own key, so decryption succeeds. It holds 16
    // bytes where a BIP-39 seed has 64, and the refusal must come from that content.
    const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    await expect(
      engine.hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedEntropyBuffer, config: '{}' }),
    ).rejects.toThrow('encryptedSeed does not hold a wallet seed');
  });
});
