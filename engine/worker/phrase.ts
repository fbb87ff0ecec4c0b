/*
 * Turns a BIP-39 phrase, supplied or newly drawn, into a fresh key and two ciphertexts under it,
 * one of the seed and one of the entropy. Both ways in end in encryptSecrets. The phrase itself is
 * not in the bundle, since decryptPhrase rebuilds it from the entropy and the word list. Byte
 * buffers holding secrets are overwritten with zeros after use; the phrase is a string and cannot
 * be.
 */
import { randomBytes } from '@noble/hashes/utils.js';
import {
  entropyToMnemonic,
  mnemonicToEntropy,
  mnemonicToSeedSync,
} from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { EngineError } from './engine-error';
import { encodeEncryptionKey, generateEncryptionKey, open, readEncryptionKey, seal } from './secrets';

export interface EncryptedSeedBundle {
  encryptionKey: string;
  encryptedSeedBuffer: string;
  encryptedEntropyBuffer: string;
}

/**
 * Each word encodes 11 bits, checksum included: 16 bytes are 128 bits plus 4 of checksum, 132 in
 * all or 12 words; 32 bytes are 256 plus 8, or 24 words.
 */
const ENTROPY_BYTES_BY_WORD_COUNT: Readonly<Record<number, number>> = { 12: 16, 24: 32 };
const KNOWN_WORDS = new Set(wordlist);

/** Checks the phrase against the word list and its checksum; the error never quotes a word. */
export function encryptPhrase(mnemonic: string): EncryptedSeedBundle {
  const phrase = normalizePhrase(mnemonic);
  const words = phrase === '' ? [] : phrase.split(' ');
  if (![12, 15, 18, 21, 24].includes(words.length)) {
    throw new EngineError('Invalid mnemonic: a phrase has 12, 15, 18, 21 or 24 words');
  }
  if (!words.every((word) => KNOWN_WORDS.has(word))) {
    throw new EngineError('Invalid mnemonic: a word is not in the BIP-39 English word list');
  }
  let entropy: Uint8Array;
  try {
    // Word count and words have already passed, which is why a failure here is reported as the
    // checksum.
    entropy = mnemonicToEntropy(phrase, wordlist);
  } catch {
    throw new EngineError('Invalid mnemonic: checksum mismatch');
  }
  return encryptSecrets(phrase, entropy);
}

export function generatePhrase(wordCount: unknown): EncryptedSeedBundle {
  const entropyBytes = typeof wordCount === 'number' ? ENTROPY_BYTES_BY_WORD_COUNT[wordCount] : undefined;
  if (entropyBytes === undefined) throw new EngineError('wordCount must be 12 or 24');
  const entropy = randomBytes(entropyBytes);
  return encryptSecrets(entropyToMnemonic(entropy, wordlist), entropy);
}

export function decryptPhrase(encryptedEntropy: string, encryptionKey: string): string {
  const key = readEncryptionKey(encryptionKey);
  try {
    const entropy = open(key, encryptedEntropy, 'encryptedEntropy');
    try {
      return entropyToMnemonic(entropy, wordlist);
    } catch {
      throw new EngineError('Encrypted entropy does not hold BIP-39 entropy');
    } finally {
      // The inner block wipes the entropy even when it makes no phrase; the outer one wipes the
      // key even when opening the ciphertext throws.
      entropy.fill(0);
    }
  } finally {
    key.fill(0);
  }
}

/** Phrases are compared after trimming, lower-casing and folding runs of white space. */
function normalizePhrase(mnemonic: string): string {
  // The seed is derived from the phrase's exact text, so a capital letter or double space left in
  // would lead to a different wallet.
  return mnemonic.trim().toLowerCase().split(/\s+/).join(' ');
}

/**
 * Takes over the caller's entropy and zeroes it, so callers must not read it afterwards. Both
 * ciphertexts are made before the finally block runs.
 */
function encryptSecrets(phrase: string, entropy: Uint8Array): EncryptedSeedBundle {
  const key = generateEncryptionKey();
  const seed = mnemonicToSeedSync(phrase);
  try {
    return {
      encryptionKey: encodeEncryptionKey(key),
      encryptedSeedBuffer: seal(key, seed),
      encryptedEntropyBuffer: seal(key, entropy),
    };
  } finally {
    seed.fill(0);
    entropy.fill(0);
    key.fill(0);
  }
}
