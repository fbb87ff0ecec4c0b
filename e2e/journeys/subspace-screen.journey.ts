import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { approveSheet, cancelSheet } from '../support/create-road-steps';
import { PHONE_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { expectToast, toastTitle } from '../support/spaces-steps';
import {
  buyHandle,
  createWalletWithPhrase,
  expectStatus,
  openFromMySpaces,
  plantMySpaces,
  putOnChain,
  spacesKey,
  storedItem,
  storedMySpaces,
  textOfTestId,
  urlParams,
} from '../support/subspace-steps';

/**
 * A handle bought under the wallet's third Spaces key: the chain check scans the engine's 99
 * paths, passes over the first key (another row holds it, and it has nums too) and writes the
 * handle's key and its newest num to the row; Details shows the keys, secrets only after their
 * taps and never in the log; the fallback editor gets the on-chain data; delete asks first and
 * removes only the row. Then "Edit attributes" of a committed handle hands the relay's records
 * to the editor, a known script pubkey with no nums reads off-chain and drops the stored data,
 * a failed lookup toasts and writes nothing, an invalid route says so, and Back and reload
 * behave (a cancelled unlock prompt stays on the unlock screen).
 */
export default async function subspaceScreen({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  const phrase = await createWalletWithPhrase(page);
  // A key lookup that finds the wallet's key no longer cached raises the device prompt: approved.
  const sheet = byTestId(page, 'auth-sheet');
  await page.addLocatorHandler(sheet, () => approveSheet(page));
  const other = spacesKey(phrase, 0);
  const own = spacesKey(phrase, 2);

  const taken = await buyHandle(devnet, 'sats', 'taken', other.scriptPubKeyHex);
  await putOnChain(devnet, taken.jobId, 'aa');
  const neo = await buyHandle(devnet, 'sats', 'neo', own.scriptPubKeyHex);
  await putOnChain(devnet, neo.jobId, '01');
  const newest = await putOnChain(devnet, neo.jobId, 'beef');
  const alice = { subspace: 'alice', spaceName: 'sats', subsHandleStatus: 'committed', chainPresence: 'off-chain', scriptPubKeyHex: spacesKey(phrase, 5).scriptPubKeyHex };
  const idleScript = spacesKey(phrase, 7).scriptPubKeyHex;
  const idle = { subspace: 'idle', spaceName: 'sats', scriptPubKeyHex: idleScript, listnumsLastDataHex: 'ff', priorTxid: 'cd'.repeat(32) };
  await plantMySpaces(page, [
    { subspace: 'taken', spaceName: 'sats', status: 'processing', scriptPubKeyHex: other.scriptPubKeyHex },
    { subspace: 'neo', spaceName: 'sats', status: 'discovered', jobId: neo.jobId },
    alice,
    idle,
  ]);
  await byTestId(page, 'home-spaces').click();

  // The chain check: "discovered" and no chain presence asks for it; the scan finds key 2.
  await openFromMySpaces(page, 'neo@sats');
  assert.equal(await page.getByRole('heading', { name: 'neo@sats', exact: true }).count(), 1, 'the title is the handle');
  await expectStatus(page, 'On-chain');
  const rows = await storedMySpaces(page);
  assert.deepEqual(rows[1], {
    subspace: 'neo',
    spaceName: 'sats',
    status: 'discovered',
    jobId: neo.jobId,
    scriptPubKeyHex: own.scriptPubKeyHex,
    chainPresence: 'on-chain',
    listnumsLastDataHex: 'beef',
    priorTxid: newest.txid,
  });
  assert.deepEqual(rows[0], { subspace: 'taken', spaceName: 'sats', status: 'processing', scriptPubKeyHex: other.scriptPubKeyHex }, 'the other row is untouched');
  // The subtitle shows the key path once the key lookup has found it.
  await byText(page, own.fullPath).waitFor({ timeout: 30_000 });

  // Details: collapsed at first; public key, script, npub and address; secrets only after taps.
  assert.equal(await byTestId(page, 'subspace-details-content').count(), 0, 'Details starts collapsed');
  const secrets = [own.privateKeyHex, own.tweakedPrivateKeyHex];
  assert.ok(!secrets.some((secret) => (watch.log.join('\n') + ' ').includes(secret)));
  await byTestId(page, 'subspace-details-toggle').click();
  assert.equal(await textOfTestId(page, 'subspace-key-value'), own.internalPubKeyHex);
  assert.equal(await textOfTestId(page, 'subspace-script-value'), own.scriptPubKeyHex);
  assert.match(await textOfTestId(page, 'subspace-nostr-value'), /^npub1[02-9ac-hj-np-z]{58}$/);
  assert.equal(await textOfTestId(page, 'subspace-address-value'), own.address);
  const pageText = async () => (await page.content()).toLowerCase();
  for (const secret of secrets) assert.ok(!(await pageText()).includes(secret), 'no secret in the page before its tap');
  const keyLabel = byTestId(page, 'subspace-key-label');
  assert.equal((await keyLabel.innerText()).trim(), 'Public Key');
  await keyLabel.click();
  assert.equal((await keyLabel.innerText()).trim(), 'Private Key');
  assert.equal(await textOfTestId(page, 'subspace-key-value'), own.privateKeyHex);
  await keyLabel.click();
  assert.equal((await keyLabel.innerText()).trim(), 'Tweaked Private Key');
  assert.equal(await textOfTestId(page, 'subspace-key-value'), own.tweakedPrivateKeyHex);
  await keyLabel.click();
  assert.equal(await textOfTestId(page, 'subspace-key-value'), own.internalPubKeyHex, 'a third tap shows the public key again');
  const nostrLabel = byTestId(page, 'subspace-nostr-label');
  assert.equal((await nostrLabel.innerText()).trim(), 'NPUB');
  await nostrLabel.click();
  assert.equal((await nostrLabel.innerText()).trim(), 'NSEC');
  const nsec = await textOfTestId(page, 'subspace-nostr-value');
  assert.match(nsec, /^nsec1[02-9ac-hj-np-z]{58}$/);
  await nostrLabel.click();
  assert.match(await textOfTestId(page, 'subspace-nostr-value'), /^npub1/);
  await byTestId(page, 'subspace-details-toggle').click();
  assert.equal(await byTestId(page, 'subspace-details-content').count(), 0, 'Details closes again');

  // On chain: no Take On-chain; both editors allowed. The fallback editor gets the chain data.
  assert.equal(await byTestId(page, 'subspace-take-onchain').count(), 0, 'an on-chain handle has no Take On-chain');
  assert.equal(await byTestId(page, 'subspace-update-onchain').count(), 0, 'no saved data, no update');
  await byTestId(page, 'subspace-edit-fallback').click();
  await page.waitForURL('**/hex-tool?**');
  assert.deepEqual(urlParams(page), {
    subspace: 'neo',
    spaceName: 'sats',
    seedWireFromSubspace: '1',
    chainPresence: 'on-chain',
    scriptPubKeyHex: own.scriptPubKeyHex,
    hexToolMode: 'fallback',
    listnumsLastDataHex: 'beef',
  });
  await page.goBack();
  await expectStatus(page, 'On-chain');
  await byTestId(page, 'subspace-details-toggle').click();
  assert.equal(await textOfTestId(page, 'subspace-key-value'), own.internalPubKeyHex, 'Back returns to the screen as it was');
  assert.equal(await byText(page, own.fullPath).count(), 1);

  // Delete: Cancel keeps everything; Delete removes the row alone and goes back.
  await byTestId(page, 'subspace-receive-certificate').click();
  await expectToast(page, 'success', 'Certificate saved on this device');
  await byTestId(page, 'subspace-delete').click();
  const dialog = byTestId(page, 'subspace-delete-dialog');
  await dialog.getByText('Confirm Delete', { exact: true }).waitFor();
  assert.equal(await dialog.getByText('Are you sure, you want to delete neo@sats?', { exact: true }).count(), 1);
  await byTestId(page, 'subspace-delete-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await storedMySpaces(page)).length, 4, 'a cancelled delete keeps the row');
  await byTestId(page, 'subspace-delete').click();
  await byTestId(page, 'subspace-delete-confirm').click();
  await expectToast(page, 'success', 'Removed neo@sats');
  await page.waitForURL('**/spaces');
  assert.deepEqual(
    (await storedMySpaces(page)).map((row) => row.subspace),
    ['taken', 'alice', 'idle'],
    'only the handle\u2019s row is gone',
  );
  assert.ok(await storedItem(page, 'spaces_cert_sats_neo'), 'the saved certificate stays');
  await byTestId(page, 'my-spaces-row-neo@sats').waitFor({ state: 'detached' });

  // A committed handle: "Edit attributes" hands the relay's records to the editor.
  await openFromMySpaces(page, 'alice@sats');
  await expectStatus(page, 'Committed');
  assert.equal(await byTestId(page, 'subspace-take-onchain').count(), 1, 'an off-chain handle offers Take On-chain');
  assert.equal(await byTestId(page, 'subspace-edit-fallback').getAttribute('aria-disabled'), 'true', 'the fallback needs an on-chain handle');
  await byTestId(page, 'subspace-edit-attributes').click();
  await page.waitForURL('**/hex-tool?**');
  const params = urlParams(page);
  assert.equal(params.hexToolMode, 'attributes');
  assert.equal(params.seedWireFromSubspace, '1');
  assert.equal(params.chainPresence, 'off-chain');
  assert.match(params.primaryRecordsHex, /^[0-9A-F]+$/, 'the relay\u2019s record set in upper-case hex');
  assert.deepEqual(JSON.parse(decodeURIComponent(params.primaryRecordsJson)), [
    { type: 'txt', key: 'btc', value: 'bcrt1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k' },
    { type: 'txt', key: 'website', value: 'https://alice.sats/' },
  ]);
  await page.goBack();
  await expectStatus(page, 'Committed');
  assert.deepEqual((await storedMySpaces(page))[1], alice, 'a handle with a chain presence is not checked');

  // The record relay down: the failure is shown and the editor still opens, without records.
  await devnet.control('certrelay', 'relay', { fault: 'down' });
  await page.waitForTimeout(400); // past the navigation throttle of the last tap
  await byTestId(page, 'subspace-edit-attributes').click();
  await page.waitForURL('**/hex-tool?**');
  assert.ok((await toastTitle(page, 'error').innerText()).trim() !== '', 'the failure is toasted');
  assert.deepEqual(urlParams(page), {
    subspace: 'alice',
    spaceName: 'sats',
    seedWireFromSubspace: '1',
    chainPresence: 'off-chain',
    scriptPubKeyHex: alice.scriptPubKeyHex,
    hexToolMode: 'attributes',
  });
  await devnet.control('certrelay', 'relay', { fault: null });
  await page.goBack();
  await expectStatus(page, 'Committed');
  await page.goBack();
  await byTestId(page, 'spaces-screen').waitFor();

  // A known script pubkey without nums: off-chain, and the stored data fields go.
  // A failed lookup says so and changes nothing; opened again, the check runs again.
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'listnums', fault: { kind: 'status', status: 503 }, count: 1 });
  await openFromMySpaces(page, 'idle@sats');
  await expectToast(page, 'error', 'Could not derive script pubkey from wallet paths or load listnums.');
  assert.deepEqual((await storedMySpaces(page))[2], idle, 'a failed check writes nothing');
  assert.equal(await byTestId(page, 'subspace-take-onchain').count(), 0);
  await byTestId(page, 'subspace-screen').getByTestId('header-back').click();
  await openFromMySpaces(page, 'idle@sats');
  await byTestId(page, 'subspace-take-onchain').waitFor({ timeout: 30_000 });
  await expectStatus(page, 'Off-chain');
  assert.deepEqual((await storedMySpaces(page))[2], { subspace: 'idle', spaceName: 'sats', scriptPubKeyHex: idleScript, chainPresence: 'off-chain' });

  // Reload: the engine must be unlocked again first; a cancelled prompt stays there, and the
  // unlock leads home.
  await page.removeLocatorHandler(sheet);
  await page.reload();
  await page.waitForURL('**/authorize');
  await cancelSheet(page);
  assert.equal(new URL(page.url()).pathname, '/authorize');
  await byTestId(page, 'authorize-screen').click();
  await approveSheet(page);
  await page.waitForURL('**/wallet');

  // An invalid route says so under "Spaces".
  await page.goto('/subspace?subspace=neo');
  await byText(page, 'Invalid space').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('heading', { name: 'Spaces', exact: true }).count(), 1);

  const log = watch.log.join('\n').toLowerCase();
  for (const secret of [...secrets, nsec]) assert.ok(!log.includes(secret.toLowerCase()), 'no secret in the console');
  // The kit reports the cancelled unlock as a failed key read and start; the failed lookup and
  // the record relay's dropped query were asked for.
  const expected = ['Failed to initialize wallet', 'Unexpected error during get wallet_encryption_key', '503 GET', '/api/listnums-by-spk', 'ERR_EMPTY_RESPONSE'];
  assert.deepEqual(unexpectedProblems(watch, expected), [], 'the screens are quiet');
}
