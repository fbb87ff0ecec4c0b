import { ed25519 } from '@noble/curves/ed25519.js';
import { WalletContractV4 } from '@ton/ton';

import { hardened } from '../derivation-path';
import { slip10Ed25519PrivateKey } from '../slip10';
import { withSeed } from '../vault';

const WORKCHAIN = 0;

/** The account's wallet contract: the standard V4R2 wallet of its key (sub-wallet id 698983191). */
export function tonWallet(publicKey: Uint8Array): WalletContractV4 {
  return WalletContractV4.create({ workchain: WORKCHAIN, publicKey: Buffer.from(publicKey) });
}

export function tonWalletOfPrivateKey(privateKey: Uint8Array): WalletContractV4 {
  return tonWallet(ed25519.getPublicKey(privateKey));
}

export function tonAccountPath(account: number): number[] {
  return [hardened(44), hardened(607), hardened(account)];
}

/**
 * Runs `sign` with the account's 64-byte signing key (secret || public) and its wallet. The key
 * exists only inside this call and is wiped after.
 */
export function withTonKey<T>(account: number, sign: (secretKey: Buffer, wallet: WalletContractV4) => T): T {
  return withSeed((seed) => {
    const privateKey = slip10Ed25519PrivateKey(seed, tonAccountPath(account));
    const publicKey = ed25519.getPublicKey(privateKey);
    const secretKey = Buffer.concat([Buffer.from(privateKey), Buffer.from(publicKey)]);
    try {
      return sign(secretKey, tonWallet(publicKey));
    } finally {
      privateKey.fill(0);
      secretKey.fill(0);
    }
  });
}

/** The wallet of the account, without keeping its key. */
export function tonAccountWallet(account: number): WalletContractV4 {
  return withTonKey(account, (_secret, wallet) => wallet);
}
