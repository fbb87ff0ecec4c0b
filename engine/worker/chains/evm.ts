import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The 20-byte account id that EVM chains and TRON both take from a secp256k1 key. */
export function accountIdBytes(privateKey: Uint8Array): Uint8Array {
  const uncompressed = secp256k1.getPublicKey(privateKey, false);
  return keccak_256(uncompressed.subarray(1)).slice(-20);
}

/** EIP-55 mixed-case checksum address. */
export function evmAddress(privateKey: Uint8Array): string {
  const lower = bytesToHex(accountIdBytes(privateKey));
  const hash = bytesToHex(keccak_256(utf8ToBytes(lower)));
  let address = '0x';
  for (let i = 0; i < lower.length; i++) {
    address += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return address;
}
