import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

import { accountIdBytes } from './evm';

const MAINNET_PREFIX = 0x41;
const base58check = createBase58check(sha256);

export function tronAddress(privateKey: Uint8Array): string {
  const payload = new Uint8Array(21);
  payload[0] = MAINNET_PREFIX;
  payload.set(accountIdBytes(privateKey), 1);
  return base58check.encode(payload);
}
