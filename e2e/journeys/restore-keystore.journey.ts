import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { fundBitcoin, satsToBtc, textOf, todaysPrice, usd, waitForTotal } from '../support/portfolio-steps';
import { answerAlert, approveSheet, cancelSheet, carriesPhrase, readRecordedAddresses, RECORD_ADDRESSES } from '../support/create-road-steps';
import {
  ABANDON_WORDS,
  addressesOfPhrase,
  assertWalletAddressesOf,
  cancelKeystorePick,
  FIXTURE_FILE_NAME,
  fixtureFile,
  LEGAL_WINNER_WORDS,
  openRoad,
  PHONE_VIEWPORT,
  pickKeystoreFile,
  readFixtureBackup,
  seeToast,
  typeWords,
  unexpectedProblems,
} from '../support/import-road-steps';

const FUNDED_SATS = 1_000_000;
const FORMAT_ERROR = 'Invalid Spaces keystore format in file';
const OLD_LIST = JSON.stringify([{ subspace: 'old', spaceName: 'gone' }]);

/**
 * A restore from the fixture backup on a phone-sized window: the files it refuses, a pick then a
 * cancel, the card and the confirmation line, Back and reload on both screens, a wrong phrase, a
 * cancelled device prompt, then the restore to the home screen with the backup's name, avatar,
 * My Spaces list and the coins the devnet holds for its phrase; afterwards a second restore meets
 * the stored wallet first.
 */
export default async function restoreKeystore({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  // The backup's wallet already holds coins on the chain before it is restored.
  await fundBitcoin(devnet, addressesOfPhrase(LEGAL_WINNER_WORDS.join(' ')).bitcoin, FUNDED_SATS);
  await page.addInitScript({ content: RECORD_ADDRESSES });
  await openRoad(page, 'Restore Keystore');
  await page.evaluate(`localStorage.setItem('mySpaces', ${JSON.stringify(OLD_LIST)})`);
  const continueButton = byTestId(page, 'keystore-continue');
  assert.ok(await continueButton.isDisabled(), 'Continue waits for a backup');

  const refused: [string, { name: string; text: string }, string][] = [
    ['not JSON', { name: 'backup.json', text: 'version: 1' }, 'Invalid JSON format in file'],
    ['a .txt name', fixtureFile({}, 'backup.txt'), 'Please select a JSON file'],
    ['another version', fixtureFile({ version: 2 }), FORMAT_ERROR],
    ['11 words', fixtureFile({ mnemonic: LEGAL_WINNER_WORDS.slice(1).join(' ') }), FORMAT_ERROR],
    ['over 5 MB', { name: 'big.json', text: `"${'a'.repeat(5 * 1024 * 1024)}"` }, 'Keystore file is too large'],
  ];
  for (const [what, file, message] of refused) {
    await pickKeystoreFile(page, file);
    assert.equal(await byTestId(page, 'keystore-error').innerText(), message, `${what}: its text`);
    assert.ok(await continueButton.isDisabled(), `${what}: Continue stays disabled`);
  }

  // ".JSON" in capitals is a JSON file; a later pick cancelled leaves nothing chosen.
  await pickKeystoreFile(page, fixtureFile({}, FIXTURE_FILE_NAME.replace('.json', '.JSON')));
  await showsCard(page, FIXTURE_FILE_NAME.replace('.json', '.JSON'));
  await cancelKeystorePick(page);
  assert.equal(await byTestId(page, 'keystore-card').count(), 0, 'a cancel leaves no backup chosen');
  assert.equal(await byTestId(page, 'keystore-error').count(), 0, 'a cancel shows no error');
  assert.ok(await continueButton.isDisabled());

  // A reload of the file screen starts from no choice.
  await pickKeystoreFile(page, fixtureFile());
  await showsCard(page, FIXTURE_FILE_NAME);
  await page.reload();
  await byText(page, 'Import keystore backup').waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'keystore-card').count(), 0, 'a reload forgets the chosen file');

  await pickKeystoreFile(page, fixtureFile());
  await continueButton.click();
  await byText(page, 'Prove you own this backup').waitFor();
  // The browser's Back leads to the file screen.
  await page.goBack();
  await byText(page, 'Import keystore backup').waitFor();
  assert.equal(new URL(page.url()).pathname, '/wallet-setup/import-keystore');
  await page.reload();
  await byText(page, 'Import keystore backup').waitFor({ timeout: 30_000 });
  await pickKeystoreFile(page, fixtureFile());
  await continueButton.click();
  await byText(page, 'Prove you own this backup').waitFor();
  assert.equal(
    await byTestId(page, 'keystore-confirm-line').innerText(),
    'Enter the 12-word recovery phrase from this keystore file to finish restoring \u201CFamily Vault\u201D.',
  );

  // A reload loses the chosen backup: it lived in memory.
  await page.reload();
  await answerAlert(page, 'Missing backup', 'No keystore backup was selected. Go back and choose a file.', 'OK');
  await byText(page, 'Import keystore backup').waitFor();
  assert.equal(new URL(page.url()).pathname, '/wallet-setup/import-keystore');
  await pickKeystoreFile(page, fixtureFile());
  await continueButton.click();
  await byText(page, 'Prove you own this backup').waitFor();

  // A valid phrase of another wallet.
  const restoreButton = byTestId(page, 'keystore-restore');
  assert.ok(await restoreButton.isDisabled(), 'Restore waits for twelve words');
  await typeWords(page, ABANDON_WORDS);
  await restoreButton.click();
  await answerAlert(page, 'Phrase does not match', 'The recovery phrase you entered does not match this keystore backup.', 'OK');

  // Back shows the same choice, and Continue brings the same backup again.
  await byTestId(page, 'header-back').filter({ visible: true }).click();
  await byText(page, 'Import keystore backup').waitFor();
  await showsCard(page, FIXTURE_FILE_NAME);
  await page.waitForTimeout(400);
  await continueButton.click();
  await byText(page, 'Prove you own this backup').waitFor();

  await typeWords(page, LEGAL_WINNER_WORDS.map((word) => word.toUpperCase()));
  await byTestId(page, 'keystore-restore').filter({ visible: true }).click();
  await cancelSheet(page);
  await answerAlert(page, 'Restore failed', 'Biometric authentication required to import wallet', 'OK');
  assert.equal(await page.evaluate('localStorage.getItem("mySpaces")'), OLD_LIST, 'a failed restore writes nothing');

  await byTestId(page, 'keystore-restore').filter({ visible: true }).click();
  await approveSheet(page);
  await seeToast(page, 'Keystore restored');
  await page.waitForURL('**/wallet', { timeout: 30_000 });
  await byTestId(page, 'wallet-home').waitFor();
  assert.equal(await byTestId(page, 'wallet-home-name').innerText(), 'Family Vault');
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), '🐻');
  const { spaces } = readFixtureBackup() as { spaces: { mySpaces: unknown } };
  assert.deepEqual(JSON.parse((await page.evaluate('localStorage.getItem("mySpaces")')) as string), spaces.mySpaces, 'the list is the file\'s');
  await assertWalletAddressesOf(page, LEGAL_WINNER_WORDS.join(' '));
  await waitForTotal(page, usd(satsToBtc(FUNDED_SATS) * todaysPrice('bitcoin')));
  assert.equal(await textOf(page, 'held-asset-btc-amount'), '0.01000000 BTC', 'the restored wallet holds its coins');

  // With the wallet stored, a second restore is refused before any test of the words.
  await page.goto('/wallet-setup/import-keystore');
  await byText(page, 'Import keystore backup').waitFor({ timeout: 30_000 });
  await pickKeystoreFile(page, fixtureFile({ walletName: 'Other', spaces: { mySpaces: [] } }));
  await continueButton.click();
  await byText(page, 'Prove you own this backup').waitFor();
  await typeWords(page, Array(12).fill('zz'));
  await byTestId(page, 'keystore-restore').filter({ visible: true }).click();
  await answerAlert(page, 'Wallet already exists', 'Delete the existing wallet from Settings before restoring a keystore backup.', 'OK');
  assert.equal(await page.evaluate('localStorage.getItem("wallet_name")'), 'Family Vault');

  for (const address of await readRecordedAddresses(page)) {
    assert.ok(!carriesPhrase(decodeURIComponent(address), LEGAL_WINNER_WORDS), `the address bar never held the phrase: ${address}`);
  }
  for (const line of watch.log) assert.ok(!carriesPhrase(line, LEGAL_WINNER_WORDS), `the console never shows the phrase: ${line}`);
  assert.deepEqual(unexpectedProblems(watch, EXPECTED_PROBLEMS), []);
}

// The cancelled prompt is logged as an error by design.
const EXPECTED_PROBLEMS = ['[ImportKeystore] Failed to restore keystore:', 'Failed to initialize wallet from mnemonic:'];

async function showsCard(page: JourneyContext['page'], fileName: string): Promise<void> {
  const created = (await page.evaluate(`new Date(${JSON.stringify(readFixtureBackup().createdAt)}).toLocaleString()`)) as string;
  const card = await byTestId(page, 'keystore-card').filter({ visible: true }).innerText();
  assert.deepEqual(
    card.split('\n').map((line) => line.trim()).filter(Boolean),
    ['Selected file', fileName, 'Wallet: Family Vault', `Created: ${created}`],
  );
  assert.ok(await byTestId(page, 'keystore-continue').filter({ visible: true }).isEnabled(), 'Continue is enabled');
}
