// A second derivation of every key the engine makes, written apart from the engine's code:
// BIP-32 from its definition on the curve's point arithmetic, SLIP-10 and ed25519 through
// Node's own crypto, the Taproot tweak by hand, and TON cells hashed byte by byte.
import { createHash, createHmac, createPrivateKey, createPublicKey } from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { base58 } from '@scure/base';

const Point = secp256k1.Point;
const N = Point.CURVE().n;
const HARDENED = 0x80000000;

export interface ReferenceNode {
  privateKey: Uint8Array;
  chainCode: Uint8Array;
}

/** BIP-32 private derivation of a full path such as m/86'/0'/9'/0/5. */
export function bip32(seed: Uint8Array, path: string): ReferenceNode {
  const master = hmacSha512(Buffer.from('Bitcoin seed'), seed);
  let node: ReferenceNode = { privateKey: master.subarray(0, 32), chainCode: master.subarray(32) };
  for (const index of parsePath(path)) {
    const data =
      index >= HARDENED
        ? Buffer.concat([Buffer.from([0]), node.privateKey, uint32(index)])
        : Buffer.concat([compressedPublicKey(node.privateKey), uint32(index)]);
    const out = hmacSha512(node.chainCode, data);
    const child = (toBigInt(out.subarray(0, 32)) + toBigInt(node.privateKey)) % N;
    node = { privateKey: toBytes32(child), chainCode: out.subarray(32) };
  }
  return node;
}

export function compressedPublicKey(privateKey: Uint8Array): Buffer {
  return Buffer.from(Point.BASE.multiply(toBigInt(privateKey)).toBytes(true));
}

/** BIP-86: the output key is the internal key tweaked with no script tree. */
export function taprootReference(privateKey: Uint8Array): {
  internalPubKeyHex: string;
  outputKeyHex: string;
  tweakedPrivateKeyHex: string;
} {
  const d = toBigInt(privateKey);
  const P = Point.BASE.multiply(d);
  const x = P.toBytes(true).subarray(1);
  const t = toBigInt(taggedHash('TapTweak', x)) % N;
  const evenD = P.y % 2n === 0n ? d : N - d;
  const tweaked = (evenD + t) % N;
  return {
    internalPubKeyHex: Buffer.from(x).toString('hex'),
    outputKeyHex: Buffer.from(Point.BASE.multiply(tweaked).toBytes(true).subarray(1)).toString('hex'),
    tweakedPrivateKeyHex: Buffer.from(toBytes32(tweaked)).toString('hex'),
  };
}

/** SLIP-10 for ed25519 (every level hardened), with the public key from Node's crypto. */
export function slip10Ed25519(seed: Uint8Array, path: string): { privateKey: Buffer; publicKey: Buffer } {
  let out = hmacSha512(Buffer.from('ed25519 seed'), seed);
  for (const index of parsePath(path)) {
    out = hmacSha512(out.subarray(32), Buffer.concat([Buffer.from([0]), out.subarray(0, 32), uint32(index)]));
  }
  const privateKey = out.subarray(0, 32);
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), privateKey]);
  const spki = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })).export({
    format: 'der',
    type: 'spki',
  });
  return { privateKey, publicKey: spki.subarray(spki.length - 32) };
}

export function solanaReferenceAddress(seed: Uint8Array, account: number): string {
  return base58.encode(slip10Ed25519(seed, `m/44'/501'/${account}'/0'`).publicKey);
}

// The standard wallet contract (v4 r2): its code's representation hash and tree depth.
const WALLET_CODE_HASH = Buffer.from('feb5ff6820e2ff0d9483e7e0d62c817d846789fb4ae580c878866d959dabd5c0', 'hex');
const WALLET_CODE_DEPTH = 7;

/** The non-bounceable user-friendly address of the wallet contract of a public key. */
export function tonReferenceAddress(publicKey: Buffer): string {
  // Data cell: seqno 0, sub-wallet id, public key, empty plugin dictionary: 321 bits, no refs.
  const dataBits = Buffer.concat([uint32(0), uint32(698983191), publicKey, Buffer.from([0b0100_0000])]);
  const dataHash = sha256(Buffer.concat([Buffer.from([0, 81]), dataBits]));
  // State init: no split depth, no special, code and data present, no library: bits 00110.
  const stateInit = sha256(
    Buffer.concat([
      Buffer.from([2, 1, 0b0011_0100]),
      uint16(WALLET_CODE_DEPTH),
      uint16(0),
      WALLET_CODE_HASH,
      dataHash,
    ]),
  );
  const body = Buffer.concat([Buffer.from([0x51, 0x00]), stateInit]);
  return Buffer.concat([body, uint16(crc16(body))]).toString('base64url');
}

function parsePath(path: string): number[] {
  return path
    .split('/')
    .slice(1)
    .map((level) => (level.endsWith("'") ? Number(level.slice(0, -1)) + HARDENED : Number(level)));
}

function taggedHash(tag: string, data: Uint8Array): Buffer {
  const tagHash = sha256(Buffer.from(tag));
  return sha256(Buffer.concat([tagHash, tagHash, data]));
}

function crc16(bytes: Buffer): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function hmacSha512(key: Uint8Array, data: Uint8Array): Buffer {
  return createHmac('sha512', key).update(data).digest();
}

function sha256(data: Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

function uint32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value);
  return out;
}

function uint16(value: number): Buffer {
  const out = Buffer.alloc(2);
  out.writeUInt16BE(value);
  return out;
}

function toBigInt(bytes: Uint8Array): bigint {
  return BigInt(`0x${Buffer.from(bytes).toString('hex')}`);
}

function toBytes32(value: bigint): Uint8Array {
  return Buffer.from(value.toString(16).padStart(64, '0'), 'hex');
}
