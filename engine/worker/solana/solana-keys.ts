import { ed25519 } from '@noble/curves/ed25519.js';
import { address, type Address } from '@solana/kit';

import { solanaAddress } from '../chains/solana';
import { hardened } from '../derivation-path';
import { slip10Ed25519PrivateKey } from '../slip10';
import { withSeed } from '../vault';
import { walletChangedError } from '../engine-error';

function solanaAccountPath(account: number): number[] {
  return [hardened(44), hardened(501), hardened(account), hardened(0)];
}

/** The account's address (its ed25519 public key). */
export function solanaAccountAddress(account: number): Address {
  return withSolanaKey(account, (privateKey) => address(solanaAddress(privateKey)));
}

/**
 * Signs the message bytes with the account's key, once the key is that of `signer` (the fee
 * payer the message was built for). The key exists only inside this call.
 */
export function signSolanaMessage(account: number, signer: Address, messageBytes: Uint8Array): Uint8Array {
  return withSolanaKey(account, (privateKey) => {
    if (solanaAddress(privateKey) !== signer) throw walletChangedError();
    return ed25519.sign(messageBytes, privateKey);
  });
}

function withSolanaKey<T>(account: number, read: (privateKey: Uint8Array) => T): T {
  return withSeed((seed) => {
    const privateKey = slip10Ed25519PrivateKey(seed, solanaAccountPath(account));
    try {
      return read(privateKey);
    } finally {
      privateKey.fill(0);
    }
  });
}
