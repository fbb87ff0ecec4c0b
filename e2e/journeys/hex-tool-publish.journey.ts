import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { decodeRecordSet } from '../../utils/record-set';
import { byTestId } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import { WEBSITE_SET, expectAlert, expectHex, hexField, rowCells, seeded } from '../support/hex-tool-steps';
import { PHONE_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { expectToast } from '../support/spaces-steps';
import { buyHandle, createWalletWithPhrase, expectStatus, openFromMySpaces, plantMySpaces, spacesKey } from '../support/subspace-steps';
import type { Devnet } from '../../devnet';

/**
 * "Edit attributes" of a committed handle, published to the record relay: refused while no
 * certificate is saved, then, with it, a set the editor holds at version 7 goes out signed by the
 * handle's key at version 8, which the relay now holds and the editor is next opened with.
 */
export default async function hexToolPublish({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  const phrase = await createWalletWithPhrase(page);
  const own = spacesKey(phrase, 1);
  await buyHandle(devnet, 'sats', 'pub', own.scriptPubKeyHex);
  await plantMySpaces(page, [
    { subspace: 'pub', spaceName: 'sats', subsHandleStatus: 'committed', chainPresence: 'off-chain', scriptPubKeyHex: own.scriptPubKeyHex },
  ]);
  await page.addLocatorHandler(byTestId(page, 'auth-sheet'), () => approveSheet(page));
  await byTestId(page, 'home-spaces').click();
  await openFromMySpaces(page, 'pub@sats');
  await expectStatus(page, 'Committed');
  assert.equal(await relayRecords(devnet, 'pub@sats'), '', 'the relay holds no records yet');

  // Without a saved certificate, Publish says what is missing and stays.
  await openAttributes(page);
  await holdVersion7(page);
  await byTestId(page, 'hex-tool-submit').click();
  await expectAlert(page, 'Certificate Required', 'Receive the latest certificate on the subspace screen before publishing attributes.');
  await byTestId(page, 'hex-tool-screen').waitFor();
  assert.equal(await relayRecords(devnet, 'pub@sats'), '');

  // Records that do not decode are refused before anything is signed.
  await hexField(page).fill('0101');
  await byTestId(page, 'hex-tool-submit').click();
  await expectAlert(page, 'Invalid Records', 'These records cannot be read back (data overflow). Fix them before publishing.');

  // With the certificate: the set at version 7 is published at version 8, signed.
  await page.goBack();
  await expectStatus(page, 'Committed');
  await byTestId(page, 'subspace-receive-certificate').click();
  await expectToast(page, 'success', 'Certificate saved on this device');
  await openAttributes(page);
  await holdVersion7(page);
  await byTestId(page, 'hex-tool-submit').click();
  await byTestId(page, 'subspace-screen').waitFor({ timeout: 30_000 });
  await page.waitForURL('**/subspace?**');
  const published = decodeRecordSet(Buffer.from(await relayRecords(devnet, 'pub@sats'), 'hex'));
  assert.deepEqual(
    published.map(({ id: _id, ...record }) => record),
    [
      { recordType: 'seq', version: 8 },
      { recordType: 'txt', key: 'website', value: 'x' },
      { recordType: 'sig' },
    ],
    'the relay holds the update at version 8 with its signature',
  );

  // The editor opens with what the relay now holds.
  await openAttributes(page);
  await expectHex(page, WEBSITE_SET.replace(/^000107/, '000108'));
  assert.deepEqual(await rowCells(page), [['TXT', 'Website', 'x']]);

  assert.deepEqual(unexpectedProblems(watch), []);
}

/**
 * "Edit attributes": the screen loads the relay's records, then opens the editor. A tap while
 * the screen is still settling after its return can be dropped, so it is given again.
 */
async function openAttributes(page: Page): Promise<void> {
  const button = byTestId(page, 'subspace-edit-attributes');
  for (let attempt = 1; ; attempt += 1) {
    await button.click();
    try {
      await page.waitForURL('**/hex-tool?**', { timeout: 20_000 });
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  await byTestId(page, 'hex-tool-screen').waitFor();
  await seeded(page);
}

/** Types the version-7 set and leaves the field: the editor keeps version 7 beside the row. */
async function holdVersion7(page: Page): Promise<void> {
  await hexField(page).fill(WEBSITE_SET);
  await hexField(page).blur();
  assert.deepEqual(await rowCells(page), [['TXT', 'Website', 'x']]);
}

async function relayRecords(devnet: Devnet, name: string): Promise<string> {
  return ((await devnet.control('certrelay', 'registry', { action: 'records', name })) as { records: string }).records;
}
