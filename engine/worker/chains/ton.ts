import { tonWalletOfPrivateKey } from '../ton/ton-wallet';

/**
 * The address of the standard wallet contract that the key would deploy, user-friendly and
 * URL-safe, non-bounceable as is usual for wallets ("UQ" and 46 characters).
 */
export function tonAddress(privateKey: Uint8Array): string {
  return tonWalletOfPrivateKey(privateKey).address.toString({ urlSafe: true, bounceable: false });
}
