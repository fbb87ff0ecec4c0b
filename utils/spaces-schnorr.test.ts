/*
 * Signs a fixed 32-byte id with derived Taproot keys and checks the signatures with the curve
 * library's own verifier. The keys are derived once at load and shared by the signing and the
 * refusal cases. The refusals pin the exact messages, one for a bad key and another for an id of
 * the wrong length.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { hex } from '@scure/base';
import { describe, expect, it } from 'vitest';

import { openBip86TaprootAccount } from '@/platform/bip86-taproot';
import { signSpacesSchnorr } from './spaces-schnorr';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const SIGNING_ID = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

// Several keys, so that internal and output keys of both parities are among them.
const account = openBip86TaprootAccount({ mnemonic: PHRASE, account: 9, coinType: 0, network: 'bitcoin' });
/**
 * Derivation has to come before the account is closed; the tests then use just the derived keys.
 */
const KEYS = [0, 1, 2, 3, 4, 5, 6, 7].map((index) => account.derive(index));
account.close();

describe('signSpacesSchnorr', () => {
  it.each(KEYS.map((key, index) => [index, key] as const))(
    "signs at index %i so that the x-only key in the handle's script pubkey verifies it",
    (_index, key) => {
      // Padding and upper case are deliberate: the signer trims the text and accepts hex digits of
      // either case.
      const signature = signSpacesSchnorr(SIGNING_ID, `  ${key.tweakedPrivateKeyHex.toUpperCase()}\n`);
      expect(signature).toHaveLength(64);
      // `slice(4)` drops the two leading script bytes, the version opcode and the push length,
      // leaving the 32-byte output key. The internal key must fail because the signing key is the
      // tweaked one.
      expect(schnorr.verify(signature, SIGNING_ID, hex.decode(key.scriptPubKeyHex.slice(4)))).toBe(true);
      expect(schnorr.verify(signature, SIGNING_ID, hex.decode(key.internalPubKeyHex))).toBe(false);
      expect(schnorr.verify(signature, SIGNING_ID.map((b, i) => (i === 0 ? b ^ 1 : b)), hex.decode(key.scriptPubKeyHex.slice(4)))).toBe(false);
    },
  );

  it.each([
    ['no key', undefined],
    ['a blank key', '   '],
    ['a 31-byte key', KEYS[0].tweakedPrivateKeyHex.slice(2)],
    ['a 33-byte key', `${KEYS[0].tweakedPrivateKeyHex}00`],
    ['a key with a non-hex digit', `${KEYS[0].tweakedPrivateKeyHex.slice(1)}z`],
  ])('refuses %s', (_name, keyHex) => {
    expect(() => signSpacesSchnorr(SIGNING_ID, keyHex)).toThrow('Taproot signing key is unavailable for this script pubkey.');
  });

  // The key is valid here because the signer checks it first; a bad one would raise the other
  // message.
  it.each([31, 33, 0])('refuses a signing id of %i bytes', (length) => {
    expect(() => signSpacesSchnorr(new Uint8Array(length), KEYS[0].tweakedPrivateKeyHex)).toThrow(
      'Invalid signing hash from libveritas.',
    );
  });
});
