// Taproot addresses of the Spaces keys. The bech32m writer is our own: it is small, and a handle's
// script pubkey must read as the same address on every platform the app runs on.

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const BECH32M_CONSTANT = 0x2bc830a3;
const GENERATOR = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];
const WITNESS_VERSION_1 = 1;
const TAPROOT_SCRIPT = /^5120([0-9a-f]{64})$/;
const TEST_NETWORKS = new Set(['testnet', 'regtest', 'signet']);

/** "tb" for the test networks (regtest included), "bc" for every other name or none. */
export function taprootHrpForBitcoinNetwork(network?: string | null): 'bc' | 'tb' {
  return typeof network === 'string' && TEST_NETWORKS.has(network.toLowerCase()) ? 'tb' : 'bc';
}

/** The address of a "5120" + 32-byte output script, or null for any other script. */
export function scriptPubKeyHexToTaprootAddress(scriptPubKeyHex: string, network?: string | null): string | null {
  const match = TAPROOT_SCRIPT.exec(stripHexPrefix(scriptPubKeyHex.trim().toLowerCase()));
  if (!match) return null;
  const program = new Uint8Array(32);
  for (let i = 0; i < program.length; i += 1) program[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
  return encodeBech32m(taprootHrpForBitcoinNetwork(network), [WITNESS_VERSION_1, ...toFiveBitGroups(program)]);
}

/** Drops one leading "0x", the form in which some tools write a script. */
export function stripHexPrefix(hex: string): string {
  return hex.startsWith('0x') ? hex.slice(2) : hex;
}

/** BIP-350 bech32m of 5-bit groups under a lower-case prefix. */
export function encodeBech32m(hrp: string, groups: readonly number[]): string {
  const checksum = checksumGroups(hrp, groups);
  let text = `${hrp}1`;
  for (const group of [...groups, ...checksum]) text += CHARSET[group];
  return text;
}

/** 8-bit bytes regrouped into 5-bit groups, the last one padded with zero bits. */
function toFiveBitGroups(bytes: Uint8Array): number[] {
  const groups: number[] = [];
  let accumulator = 0;
  let bits = 0;
  for (const byte of bytes) {
    accumulator = (accumulator << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      groups.push((accumulator >> bits) & 31);
    }
    accumulator &= (1 << bits) - 1;
  }
  if (bits > 0) groups.push((accumulator << (5 - bits)) & 31);
  return groups;
}

function checksumGroups(hrp: string, groups: readonly number[]): number[] {
  const values = [...expandHrp(hrp), ...groups, 0, 0, 0, 0, 0, 0];
  const residue = polymod(values) ^ BECH32M_CONSTANT;
  const checksum: number[] = [];
  for (let i = 0; i < 6; i += 1) checksum.push((residue >>> (5 * (5 - i))) & 31);
  return checksum;
}

function expandHrp(hrp: string): number[] {
  const high: number[] = [];
  const low: number[] = [];
  for (let i = 0; i < hrp.length; i += 1) {
    const code = hrp.charCodeAt(i);
    high.push(code >> 5);
    low.push(code & 31);
  }
  return [...high, 0, ...low];
}

function polymod(values: readonly number[]): number {
  let checksum = 1;
  for (const value of values) {
    const top = checksum >>> 25;
    checksum = ((checksum & 0x1ffffff) << 5) ^ value;
    for (let i = 0; i < 5; i += 1) {
      if ((top >>> i) & 1) checksum ^= GENERATOR[i];
    }
  }
  return checksum >>> 0;
}
