import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

import { accountIdBytes } from './evm';

const MAINNET_PREFIX = 0x41;
const base58check = createBase58check(sha256);

export function tronAddress(privateKey: Uint8Array): string {
  return tronAddressOfId(accountIdBytes(privateKey));
}

export function tronAddressOfId(accountId: Uint8Array): string {
  const payload = new Uint8Array(21);
  payload[0] = MAINNET_PREFIX;
  payload.set(accountId, 1);
  return base58check.encode(payload);
}

/** The 21 bytes (0x41 and the account id) of a "T…" address, or null for any other text. */
export function tronAddressBytes(address: string): Uint8Array | null {
  try {
    const payload = base58check.decode(address);
    return payload.length === 21 && payload[0] === MAINNET_PREFIX ? payload : null;
  } catch {
    return null;
  }
}
