// The recovery phrase rebuilt on the device from the kit's stored entropy and key, without the
// wallet engine, so Spaces keys can be derived whether or not the engine holds the wallet.
// The phrase is only ever returned: never kept, cached or logged here.

import { gcm } from '@noble/ciphers/aes.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { base64 } from '@scure/base';

import { WalletSetupService } from '../wallet-kit';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The phrase, or null when the wallet has no stored entropy or key; the key read may prompt. */
export async function getMnemonicWithoutWorklet(walletId?: string | null): Promise<string | null> {
  const encryptedEntropy = await WalletSetupService.getEncryptedEntropy(walletId);
  const encryptionKey = await WalletSetupService.getEncryptionKey(walletId);
  if (!encryptedEntropy || !encryptionKey) return null;
  const entropy = decryptEngineAesGcm(encryptedEntropy, encryptionKey);
  try {
    return entropyToMnemonic(entropy, wordlist);
  } finally {
    entropy.fill(0);
  }
}

/** Opens Base64(nonce ‖ ciphertext ‖ tag) under a Base64 32-byte key; a failed tag check throws. */
export function decryptEngineAesGcm(encryptedBase64: string, keyBase64: string): Uint8Array {
  const payload = decodeBase64(encryptedBase64, 'encryptedEntropy');
  const key = decodeBase64(keyBase64, 'encryptionKey');
  try {
    if (key.length !== KEY_BYTES) throw new Error('Encryption key must be 32 bytes');
    if (payload.length < NONCE_BYTES + TAG_BYTES) throw new Error('Encrypted payload is too short');
    return gcm(key, payload.subarray(0, NONCE_BYTES)).decrypt(payload.subarray(NONCE_BYTES));
  } finally {
    key.fill(0);
  }
}

// The codec's own messages quote the letter or the padding bits it choked on, and callers log
// what this throws: a damaged secret must not reach a log line in part either.
function decodeBase64(text: string, field: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    throw new Error(`${field} must be Base64 text`);
  }
}
