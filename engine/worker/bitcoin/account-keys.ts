import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { p2tr } from '@scure/btc-signer';

import { withHdNode } from '../chains/hd-node';
import { hardened } from '../derivation-path';
import { EngineError } from '../engine-error';
import { walletPathPrefix, type BitcoinSettings } from '../network-config';
import { RecentCache } from '../recent-cache';
import { onWalletForgotten, withSeed } from '../vault';

/** One Taproot key of the wallet, as far as it can be known without the seed. */
export interface WalletKey {
  /** Full path from the master key, hardened offsets applied. */
  path: readonly number[];
  internalPubKey: Uint8Array;
  script: Uint8Array;
  /** The Electrum protocol's name for the script: its SHA-256, byte-reversed, in hex. */
  scriptHash: string;
}

export const RECEIVE_CHAIN = 0;
export const CHANGE_CHAIN = 1;

/**
 * The public keys of one account (m/<bip>'/<coin>'/<account>'). Only the account's public node
 * leaves the seed's scope, so scanning addresses needs no secret at all.
 */
export class AccountKeys {
  private readonly chains = new Map<number, HDKey>();
  // A scan of a busy account reaches thousands of keys; only the recent ones stay derived.
  private readonly keys = new RecentCache<string, WalletKey>(KEYS_PER_ACCOUNT);

  private constructor(
    private readonly accountNode: HDKey,
    private readonly accountPath: readonly number[],
  ) {}

  /**
   * Quotes come with every keystroke of an amount, and each one scans some forty addresses:
   * the public keys of the last few accounts stay derived, found again by the account's
   * public key, so another wallet's account never meets them.
   */
  static open(settings: BitcoinSettings, account: number): AccountKeys {
    const path = [...walletPathPrefix(settings), hardened(account)];
    const { publicKey, chainCode } = withSeed((seed) =>
      withHdNode(seed, path, (node) => ({ publicKey: node.publicKey, chainCode: node.chainCode })),
    );
    if (!publicKey || !chainCode) throw new EngineError('A wallet key could not be derived');
    const name = `${path.join('/')}:${bytesToHex(publicKey)}:${bytesToHex(chainCode)}`;
    const known = recentAccounts.get(name);
    if (known) return known;
    const keys = new AccountKeys(new HDKey({ publicKey, chainCode }), path);
    recentAccounts.set(name, keys);
    return keys;
  }

  /** Keys held derived now, at most `KEYS_PER_ACCOUNT`. */
  get derivedKeyCount(): number {
    return this.keys.size;
  }

  key(chain: number, index: number): WalletKey {
    const name = `${chain}/${index}`;
    const known = this.keys.get(name);
    if (known) return known;
    let chainNode = this.chains.get(chain);
    if (!chainNode) {
      chainNode = this.accountNode.deriveChild(chain);
      this.chains.set(chain, chainNode);
    }
    const key = walletKey([...this.accountPath, chain, index], chainNode.deriveChild(index));
    this.keys.set(name, key);
    return key;
  }
}

const RECENT_ACCOUNTS = 4;
// Some forty keys serve a quote of an ordinary account; a thousand cover a busy one.
export const KEYS_PER_ACCOUNT = 1024;
const recentAccounts = new RecentCache<string, AccountKeys>(RECENT_ACCOUNTS);
// Extended public keys reveal every address of an account: none outlives the wallet.
onWalletForgotten(() => recentAccounts.clear());

/** The key at a path relative to m/<bip>'/<coin>'/; hardened levels need the seed. */
export function keyAtRelativePath(settings: BitcoinSettings, relativePath: readonly number[]): WalletKey {
  const path = [...walletPathPrefix(settings), ...relativePath];
  return withSeed((seed) => withHdNode(seed, path, (node) => walletKey(path, node)));
}

export function electrumScriptHash(script: Uint8Array): string {
  return bytesToHex(sha256(script).reverse());
}

function walletKey(path: readonly number[], node: HDKey): WalletKey {
  const publicKey = node.publicKey;
  if (!publicKey) throw new EngineError('A wallet key could not be derived');
  const internalPubKey = publicKey.slice(1, 33);
  const script = p2tr(internalPubKey).script;
  return { path, internalPubKey, script, scriptHash: electrumScriptHash(script) };
}
