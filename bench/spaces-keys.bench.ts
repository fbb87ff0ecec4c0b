import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import type { BenchContext } from './run';
import { loadBundleForNode } from './support/node-bundle';

type SpacesKeys = typeof import('../platform/bip86-taproot') &
  typeof import('../utils/taproot-key-resolution') &
  Pick<typeof import('../wallet-kit'), 'WalletSetupService'> &
  Pick<typeof import('../wallet-kit/secure-storage'), 'createSecureStorage'>;

// The app's modules as the web build has them (the kit's entry, the facade and their React
// Native imports included), bundled once for Node.
const ENTRY = [
  "export * from './platform/bip86-taproot';",
  "export * from './utils/taproot-key-resolution';",
  "export { WalletSetupService } from './wallet-kit';",
  "export { createSecureStorage } from './wallet-kit/secure-storage';",
].join('\n');

// The worst local case of a key resolution: the handle's key sits at the last scan index and
// no path is stored, so all 99 keys are derived from the phrase recovered on the device. One
// seed and one account node serve the whole scan; 99 separate derivations pay the phrase
// stretching and the hardened levels every time.

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const WALLET_ID = 'spaces-keys-bench';
const SPACES_ACCOUNT = 9;
const LAST_INDEX = 98;
const RESOLVE_RUNS = 7;
// Each run of the separate calls takes seconds and warms itself up over its 99 calls.
const SEPARATE_RUNS = 3;

let keys: SpacesKeys;

export default async function spacesKeys(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'spaces-keys-bench-'));
  try {
    keys = await loadBundleForNode<SpacesKeys>(ctx.root, dir, 'spaces-keys', ENTRY);
    await measure(ctx);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function measure(ctx: BenchContext): Promise<void> {
  const { WalletSetupService, createSecureStorage, resolveTaprootForScriptPubKey } = keys;
  WalletSetupService.setSecureStorage(createSecureStorage());
  const target = derive(LAST_INDEX).scriptPubKeyHex;
  // The kit's cache holds the stored items, as after an unlock, so no prompt is involved.
  storeWallet();

  const resolveMs = await medianMs(RESOLVE_RUNS, async () => {
    const found = await resolveTaprootForScriptPubKey(target, { walletId: WALLET_ID });
    if (found?.priorAccountRelativePath !== `${SPACES_ACCOUNT}'/0/${LAST_INDEX}`) {
      throw new Error('the scan did not find the key at index 98');
    }
  });
  const separateMs = await medianMs(SEPARATE_RUNS, async () => {
    for (let index = 0; index <= LAST_INDEX; index += 1) derive(index);
  });
  WalletSetupService.clearCredentialsCache(WALLET_ID);

  ctx.report('resolve the key at scan index 98', resolveMs, 'ms');
  ctx.report('99 separate deriveBip86TaprootFromMnemonic calls', separateMs, 'ms');
  ctx.report('separate calls / resolution', separateMs / resolveMs, 'ratio');
}

function derive(index: number) {
  return keys.deriveBip86TaprootFromMnemonic({ mnemonic: PHRASE, account: SPACES_ACCOUNT, index, coinType: 0, network: 'bitcoin' });
}

/** Seals the phrase's entropy the way the engine stores it: Base64 of nonce, ciphertext and tag. */
function storeWallet(): void {
  const key = randomBytes(32);
  const nonce = randomBytes(12);
  const sealed = gcm(key, nonce).encrypt(mnemonicToEntropy(PHRASE, wordlist));
  const payload = new Uint8Array(nonce.length + sealed.length);
  payload.set(nonce);
  payload.set(sealed, nonce.length);
  keys.WalletSetupService.cacheCredentials(WALLET_ID, base64.encode(key), null, base64.encode(payload));
}

async function medianMs(runs: number, run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
