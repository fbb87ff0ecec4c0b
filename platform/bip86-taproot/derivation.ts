// BIP-86 Taproot keys from a recovery phrase, on the device itself. Pure script over audited
// primitives, so the phone, the browser's key worker and Node run this same file.

import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { bech32m } from '@scure/base';

export interface Bip86TaprootDerivation {
  address: string;
  /** <account>'/0/<index>, the form the wallet engine takes. */
  relativePath: string;
  /** m/86'/<coinType>'/<account>'/0/<index>. */
  fullPath: string;
  /** "5120" and the tweaked x-only output key. */
  scriptPubKeyHex: string;
  /** x-only key before the tweak. */
  internalPubKeyHex: string;
  privateKeyHex: string;
  /** The key that signs for the output key (BIP-341 tweak, no script tree). */
  tweakedPrivateKeyHex: string;
}

export interface Bip86AccountRequest {
  mnemonic: string;
  account: number;
  coinType: number;
  /** Bitcoin network name; picks the address prefix. */
  network?: string | null;
}

export interface Bip86TaprootRequest extends Bip86AccountRequest {
  index: number;
}

/** The external chain of one account, opened once for many keys; `close` wipes its secrets. */
export interface Bip86TaprootAccount {
  derive(index: number): Bip86TaprootDerivation;
  /** The key's output script alone: what a scan compares, with no secret handed out. */
  scriptPubKeyHex(index: number): string;
  close(): void;
}

/** A search for the key whose output script is `targetScriptPubKeyHex` among indexes 0..count-1. */
export interface Bip86KeySearch extends Bip86AccountRequest {
  /** Lower-case "5120..." text to match. */
  targetScriptPubKeyHex: string;
  /** Tried first, with its secrets derived at once; null when none is stored. */
  storedIndex: number | null;
  indexCount: number;
}

export interface Bip86KeySearchResult {
  /** The matching key with its secrets, or null. */
  key: Bip86TaprootDerivation | null;
  /** A stored index was given and its key is not the target's. */
  storedIndexMismatch: boolean;
}

const PURPOSE = 86;
const HARDENED = 0x80000000;
const EXTERNAL_CHAIN = 0;
const WITNESS_VERSION_1 = 1;
const TEST_NETWORKS = new Set(['testnet', 'regtest', 'signet']);
const Fn = secp256k1.Point.Fn;

/** One key; throws on an invalid phrase or level. */
export function deriveBip86TaprootFromMnemonic(request: Bip86TaprootRequest): Bip86TaprootDerivation {
  const account = openBip86TaprootAccount(request);
  try {
    return account.derive(request.index);
  } finally {
    account.close();
  }
}

/**
 * Spends the phrase-to-seed stretching and the three hardened levels once, so a scan pays only
 * two child steps per key.
 */
export function openBip86TaprootAccount(request: Bip86AccountRequest): Bip86TaprootAccount {
  const { account, coinType } = request;
  requireLevel(account, 'account');
  requireLevel(coinType, 'coin type');
  const phrase = normalizePhrase(request.mnemonic);
  if (!validateMnemonic(phrase, wordlist)) throw new Error('Invalid recovery phrase');
  const hrp = typeof request.network === 'string' && TEST_NETWORKS.has(request.network.toLowerCase()) ? 'tb' : 'bc';
  let chain: HDKey | null = deriveExternalChain(phrase, coinType, account);
  const withChild = <T>(index: number, read: (node: HDKey) => T): T => {
    if (!chain) throw new Error('BIP-86 account is closed');
    requireLevel(index, 'index');
    const node = chain.deriveChild(index);
    try {
      return read(node);
    } finally {
      node.wipePrivateData();
    }
  };
  return {
    derive(index: number): Bip86TaprootDerivation {
      return withChild(index, (node) => {
        const relativePath = `${account}'/${EXTERNAL_CHAIN}/${index}`;
        return {
          ...taprootKeys(node, hrp),
          relativePath,
          fullPath: `m/${PURPOSE}'/${coinType}'/${relativePath}`,
        };
      });
    },
    scriptPubKeyHex(index: number): string {
      return withChild(index, (node) => `5120${bytesToHex(publicOutputKey(node))}`);
    },
    close(): void {
      chain?.wipePrivateData();
      chain = null;
    },
  };
}

/** Every node on the way is wiped as soon as its child exists; the seed too. */
function deriveExternalChain(phrase: string, coinType: number, account: number): HDKey {
  const seed = mnemonicToSeedSync(phrase);
  let node: HDKey;
  try {
    node = HDKey.fromMasterSeed(seed);
  } finally {
    seed.fill(0);
  }
  for (const index of [PURPOSE + HARDENED, coinType + HARDENED, account + HARDENED, EXTERNAL_CHAIN]) {
    const child = node.deriveChild(index);
    node.wipePrivateData();
    node = child;
  }
  return node;
}

/** The secret is tweaked rather than the public key: one curve multiplication gives the output key. */
function taprootKeys(
  node: HDKey,
  hrp: string,
): Pick<Bip86TaprootDerivation, 'address' | 'scriptPubKeyHex' | 'internalPubKeyHex' | 'privateKeyHex' | 'tweakedPrivateKeyHex'> {
  const publicKey = node.publicKey;
  const privateKey = node.privateKey;
  if (!publicKey || !privateKey) throw new Error('Derived key has no secret');
  const internalPubKey = publicKey.subarray(1, 33);
  const secret = Fn.fromBytes(privateKey);
  const evenSecret = publicKey[0] === 0x02 ? secret : Fn.neg(secret);
  const tweaked = Fn.add(evenSecret, Fn.fromBytes(schnorr.utils.taggedHash('TapTweak', internalPubKey)));
  if (Fn.is0(tweaked)) throw new Error('Taproot tweak gave no key');
  const tweakedPrivateKey = Fn.toBytes(tweaked);
  try {
    const outputKey = schnorr.getPublicKey(tweakedPrivateKey);
    return {
      address: bech32m.encode(hrp, [WITNESS_VERSION_1, ...bech32m.toWords(outputKey)]),
      scriptPubKeyHex: `5120${bytesToHex(outputKey)}`,
      internalPubKeyHex: bytesToHex(internalPubKey),
      privateKeyHex: bytesToHex(privateKey),
      tweakedPrivateKeyHex: bytesToHex(tweakedPrivateKey),
    };
  } finally {
    tweakedPrivateKey.fill(0);
  }
}

/**
 * The output key from the public side: the internal key with even y plus tweak times G. Every
 * input here is public, so the faster multiplication that skips the side-channel blinding is
 * fine; a secret scalar never goes through it.
 */
function publicOutputKey(node: HDKey): Uint8Array {
  const publicKey = node.publicKey;
  if (!publicKey) throw new Error('Derived key has no public key');
  const internalPubKey = publicKey.subarray(1, 33);
  const tweak = Fn.fromBytes(schnorr.utils.taggedHash('TapTweak', internalPubKey));
  const evenPoint = secp256k1.Point.fromBytes(Uint8Array.of(0x02, ...internalPubKey));
  const output = evenPoint.add(secp256k1.Point.BASE.multiplyUnsafe(tweak));
  if (output.is0()) throw new Error('Taproot tweak gave no key');
  return output.toBytes(true).subarray(1);
}

/** Blanks and letter case as a person may type them; the word list is lower case. */
function normalizePhrase(mnemonic: string): string {
  return mnemonic.normalize('NFKD').trim().toLowerCase().split(/\s+/).join(' ');
}

function requireLevel(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0 || value >= HARDENED) {
    throw new Error(`BIP-86 ${name} must be a whole number from 0 to ${HARDENED - 1}`);
  }
}
