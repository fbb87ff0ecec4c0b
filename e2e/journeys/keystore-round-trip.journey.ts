/*
 * Carries one wallet through two browser profiles, with a downloaded backup file as the only link
 * between them. The first profile restores a fixture backup, then writes a new one that is checked
 * for name, layout and content. The second profile restores that downloaded text. The addresses
 * read after the first restore and the fixture's own fields are the references for both halves.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { byTestId } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { carriesPhrase, readStoredValues } from '../support/create-road-steps';
import { keystoreWriterScript } from '../support/keystore-writer';
import {
  fixtureFile,
  freshProfile,
  LEGAL_WINNER_WORDS,
  openRoad,
  readFixtureBackup,
  readChainAddresses,
  addressesOfPhrase,
  restoreKeystoreFile,
} from '../support/import-road-steps';

const PHRASE = LEGAL_WINNER_WORDS.join(' ');

/**
 * A backup written by the app's own file exchange (a browser download: 2-space JSON named by its
 * time) restores on a fresh profile to the same wallet: the same addresses, name, avatar and My
 * Spaces list. Nothing of the backup stays in the first profile's storage.
 */
export default async function keystoreRoundTrip({ page, context, baseUrl, watch }: JourneyContext): Promise<void> {
  // The first profile holds the wallet, restored from the fixture.
  await openRoad(page, 'Restore Keystore');
  await restoreKeystoreFile(page, fixtureFile({}, 'backup.json'), LEGAL_WINNER_WORDS);
  const original = await readChainAddresses(page);
  assert.deepEqual(original, addressesOfPhrase(PHRASE));
  // Taken after the restore has stored its own entries, so a key that appears later comes from
  // writing the backup.
  const storedBefore = await localStorageKeys(page);

  await page.addScriptTag({ content: await keystoreWriterScript() });
  const started = Date.now();
  // The download wait is set up before the write starts; a listener added afterwards could miss
  // the event.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(`writeKeystoreBackup(${JSON.stringify(PHRASE)})`),
  ]);
  assert.match(file.suggestedFilename(), /^spaces_keystore_\d{13}\.json$/);
  const written = Number(/\d{13}/.exec(file.suggestedFilename())?.[0]);
  assert.ok(Math.abs(started - written) < 60_000, 'the name carries the time of writing');
  const downloadedPath = await file.path();
  const text = await readFile(downloadedPath, 'utf8');
  const backup = JSON.parse(text) as Record<string, unknown>;
  // Parsing keeps the key order, so this comparison fails only on layout, such as other
  // indentation or a trailing newline.
  assert.equal(text, JSON.stringify(backup, null, 2), 'two-blank indentation');
  const fixture = readFixtureBackup();
  assert.deepEqual(Object.keys(backup), ['version', 'createdAt', 'mnemonic', 'walletName', 'avatarId', 'spaces']);
  // The two files were written at different times, so createdAt is blanked on both sides; the key
  // itself stays, as strict equality tells a missing key from an undefined one.
  assert.deepEqual(
    { ...backup, createdAt: undefined },
    { ...fixture, createdAt: undefined },
    'the backup carries the phrase, name, avatar and list the wallet holds',
  );
  assert.deepEqual(await localStorageKeys(page), storedBefore, 'writing the backup stored nothing');
  for (const value of await readStoredValues(page)) {
    assert.ok(!carriesPhrase(value, LEGAL_WINNER_WORDS), `no stored value holds the phrase: ${value.slice(0, 80)}`);
  }
  for (const line of watch.log) assert.ok(!carriesPhrase(line, LEGAL_WINNER_WORDS), `the console never shows the phrase: ${line}`);

  const { profile, page: second } = await freshProfile(context, baseUrl);
  try {
    await openRoad(second, 'Restore Keystore');
    await restoreKeystoreFile(second, { name: file.suggestedFilename(), text }, LEGAL_WINNER_WORDS);
    assert.deepEqual(await readChainAddresses(second), original, 'the restored wallet has the same addresses');
    assert.equal(await byTestId(second, 'wallet-home-name').innerText(), 'Family Vault');
    assert.equal(await byTestId(second, 'wallet-home-avatar').innerText(), '🐻');
    assert.equal(await second.evaluate('localStorage.getItem("mySpaces")'), JSON.stringify((fixture.spaces as { mySpaces: unknown }).mySpaces));
  } finally {
    // Runs when an assertion above fails too, so the second profile never outlives the journey.
    await profile.close();
  }
  assert.deepEqual(watch.problems(), []);
}

/**
 * Sorted because deepEqual compares arrays by position, while storage promises no key order.
 */
async function localStorageKeys(page: JourneyContext['page']): Promise<string[]> {
  return ((await page.evaluate('Object.keys(localStorage)')) as string[]).sort();
}
