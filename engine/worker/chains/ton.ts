import { ed25519 } from '@noble/curves/ed25519.js';
import { beginCell, Cell, contractAddress } from '@ton/core';

import { WALLET_V4R2_CODE_BASE64 } from './ton-wallet-code';

const WORKCHAIN = 0;
// The contract's default sub-wallet id on the base workchain.
const SUBWALLET_ID = 698983191 + WORKCHAIN;

let walletCode: Cell | null = null;

/**
 * The address of the standard wallet contract that the key would deploy, user-friendly and
 * URL-safe, non-bounceable as is usual for wallets ("UQ" and 46 characters).
 */
export function tonAddress(privateKey: Uint8Array): string {
  const publicKey = Buffer.from(ed25519.getPublicKey(privateKey));
  const data = beginCell()
    .storeUint(0, 32)
    .storeUint(SUBWALLET_ID, 32)
    .storeBuffer(publicKey)
    .storeBit(false)
    .endCell();
  walletCode ??= Cell.fromBase64(WALLET_V4R2_CODE_BASE64);
  return contractAddress(WORKCHAIN, { code: walletCode, data }).toString({
    urlSafe: true,
    bounceable: false,
  });
}
