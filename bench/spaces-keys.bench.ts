import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { launchChromium } from '../e2e/support/chromium';
import type { BenchContext } from './run';
import { bundleForBrowser, openBenchPage } from './support/browser-page';
import { loadBundleForNode } from './support/node-bundle';
import { spreadOf, timeRuns } from './support/spread';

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
// no path is stored, so all 99 keys are derived from the phrase recovered on the device. The
// resolution is compared like with like: the same derivations called directly (the seed and the
// account node once, 99 output keys, the secrets of the match), so what is left is the cost of
// the resolution itself (reading the stored phrase, the search request). In Chromium, the same
// search is timed on the page's thread and through the browser's key worker, with the longest
// stall of the page's thread while it runs.

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const WALLET_ID = 'spaces-keys-bench';
const SPACES_ACCOUNT = 9;
const LAST_INDEX = 98;
const RESOLVE_RUNS = 7;
const BROWSER_RUNS = 5;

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
  const { WalletSetupService, createSecureStorage, resolveTaprootForScriptPubKey, openBip86TaprootAccount } = keys;
  WalletSetupService.setSecureStorage(createSecureStorage());
  const target = derive(LAST_INDEX).scriptPubKeyHex;
  // The kit's cache holds the stored items, as after an unlock, so no prompt is involved.
  storeWallet();

  const resolve = await timeRuns(RESOLVE_RUNS, async () => {
    const found = await resolveTaprootForScriptPubKey(target, { walletId: WALLET_ID });
    if (found?.priorAccountRelativePath !== `${SPACES_ACCOUNT}'/0/${LAST_INDEX}`) {
      throw new Error('the scan did not find the key at index 98');
    }
  });
  const direct = await timeRuns(RESOLVE_RUNS, () => {
    const account = openBip86TaprootAccount({ mnemonic: PHRASE, account: SPACES_ACCOUNT, coinType: 0, network: 'bitcoin' });
    try {
      for (let index = 0; index < LAST_INDEX; index += 1) account.scriptPubKeyHex(index);
      account.derive(LAST_INDEX);
    } finally {
      account.close();
    }
  });
  WalletSetupService.clearCredentialsCache(WALLET_ID);

  ctx.compare('resolve the key at scan index 98 from the stored phrase', resolve, {
    name: 'the same derivations called directly (seed and account once, 99 keys)',
    figure: direct,
  }, 'ms');
  await measureInBrowser(ctx, target);
}

// Runs inside the bench page: the search on the page's thread, then through the key worker,
// each with a 4 ms heartbeat whose longest gap is the page's longest stall.
const IN_PAGE = `async ({ search, runs }) => {
  const { findBip86TaprootKey, searchBip86TaprootKey } = globalThis.__spacesKeys;
  const timed = async (run) => {
    let last = performance.now();
    let longest = 0;
    const beat = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 4);
    const started = performance.now();
    const result = await run();
    const took = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 20));
    clearInterval(beat);
    longest = Math.max(longest, performance.now() - last);
    if (!result.key) throw new Error('the search found no key');
    return { took, longest };
  };
  const inPlace = [];
  const worker = [];
  for (let run = 0; run < runs; run += 1) {
    inPlace.push(await timed(async () => searchBip86TaprootKey(search)));
    worker.push(await timed(() => findBip86TaprootKey(search)));
  }
  return { inPlace, worker };
}`;

interface BrowserTiming {
  took: number;
  longest: number;
}

async function measureInBrowser(ctx: BenchContext, target: string): Promise<void> {
  const workerScript = await bundleForBrowser(ctx.root, "import './platform/bip86-taproot/worker';", true);
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(
      browser,
      ctx.root,
      "import * as keys from './platform/bip86-taproot/index.web'; Object.assign(globalThis, { __spacesKeys: keys });",
      { '/spaces-keys.js': workerScript },
    );
    const search = {
      mnemonic: PHRASE,
      account: SPACES_ACCOUNT,
      coinType: 0,
      network: 'bitcoin',
      targetScriptPubKeyHex: target,
      storedIndex: null,
      indexCount: LAST_INDEX + 1,
    };
    const { inPlace, worker } = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ search, runs: BROWSER_RUNS })})`)) as {
      inPlace: BrowserTiming[];
      worker: BrowserTiming[];
    };
    ctx.compare('Chromium: 99-key search through the key worker', spreadOf(worker.map((t) => t.took)), {
      name: 'the same search on the page thread',
      figure: spreadOf(inPlace.map((t) => t.took)),
    }, 'ms');
    ctx.compare('Chromium: longest page-thread stall during the search, key worker', spreadOf(worker.map((t) => t.longest)), {
      name: 'on the page thread',
      figure: spreadOf(inPlace.map((t) => t.longest)),
    }, 'ms', 'no stall of the page');
  } finally {
    await browser.close();
  }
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
