/*
 * Runs a small script inside the loaded page, which starts a worker on the engine and talks to it
 * in JSON sent as transferred bytes. Replies are matched to calls by id, and each call is awaited
 * before the next, because the vault needs the key and seed from the phrase, and the address needs
 * the vault. Only the address reply and the refusal come back to Node, where they are checked.
 */
import assert from 'node:assert/strict';

import { buildPrelude } from '../../platform/worklet/prelude';
import { openApp } from '../support/app';
import type { JourneyContext } from '../support/journey';

const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// Kept as source text: the journey runner's compiler adds helpers to functions that do not
// exist inside the page.
const IN_PAGE_CHECK = `async (preludeText, phrase) => {
  const loader = 'importScripts(' + JSON.stringify(location.origin + '/wallet-engine.js') + ');';
  const url = URL.createObjectURL(new Blob([preludeText, loader], { type: 'text/javascript' }));
  const worker = new Worker(url);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const pending = new Map();
  worker.addEventListener('message', (event) => {
    if (!event.data || event.data.type !== 'data') return;
    const reply = JSON.parse(decoder.decode(new Uint8Array(event.data.bytes)));
    const resolve = pending.get(reply.id);
    if (resolve) resolve(reply);
  });
  let nextId = 1;
  const call = (method, params) => new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, resolve);
    const bytes = encoder.encode(JSON.stringify({ id, method, params })).buffer;
    worker.postMessage({ type: 'data', bytes }, [bytes]);
  });
  const config = JSON.stringify({ bitcoin: { chainId: 8332, blockchain: 'bitcoin', network: 'bitcoin', bip: 86 } });
  await call('workletStart', { config });
  const sealed = (await call('getSeedAndEntropyFromMnemonic', { mnemonic: phrase })).result;
  await call('initializeVault', { encryptionKey: sealed.encryptionKey, encryptedSeed: sealed.encryptedSeedBuffer, config: '{}' });
  const address = await call('callMethod', { methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null });
  const refused = await call('initializeVault', { encryptionKey: 'AAAA', encryptedSeed: 'AAAA', config: '{}' });
  worker.terminate();
  URL.revokeObjectURL(url);
  return { address, refused };
}`;

/**
 * The served engine bundle starts in a Web Worker of the web build, behind the same prelude the
 * app's worklet runtime puts in front of it, and answers calls over the worker's channel.
 */
export default async function engineWorker({ page, watch }: JourneyContext): Promise<void> {
  // The page must be on the app's origin first: the in-page script builds the bundle's absolute
  // address from location.origin.
  await openApp(page, '/');
  const prelude = buildPrelude('web-worker');

  // The check travels as text, so JSON.stringify turns both arguments into valid string literals,
  // whatever quotes or line breaks the prelude holds.
  const answers = (await page.evaluate(
    `(${IN_PAGE_CHECK})(${JSON.stringify(prelude)}, ${JSON.stringify(ABANDON_PHRASE)})`,
  )) as { address: unknown; refused: { error?: { message: string } } };

  // Ids count from 1, so the address is the fourth call, after workletStart,
  // getSeedAndEntropyFromMnemonic and initializeVault. The inner result is itself JSON text, hence
  // the quoted address.
  assert.deepEqual(answers.address, {
    id: 4,
    result: { result: JSON.stringify('bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr') },
  });
  assert.ok(answers.refused.error?.message, 'a malformed key is refused with a message');
  assert.deepEqual(watch.problems(), []);
}
