import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { fundBitcoin, satsToBtc, textOf, todaysPrice, usd, waitForTotal } from '../support/portfolio-steps';
import {
  answerAlert,
  approveSheet,
  carriesPhrase,
  readRecordedAddresses,
  readStoredValues,
  RECORD_ADDRESSES,
} from '../support/create-road-steps';
import {
  ABANDON_WORDS,
  ABANDON_PHRASE,
  addressesOfPhrase,
  assertWalletAddressesOf,
  openRoad,
  PHONE_VIEWPORT,
  readCells,
  seeToast,
  typeWords,
  unexpectedProblems,
} from '../support/import-road-steps';

const FUNDED_SATS = 25_000_000;
const FORMAT_TEXT =
  'Please check your seed phrase. Make sure all words are spelled correctly and contain only lowercase letters.';
const CHECKSUM_TEXT =
  'This does not look like a valid recovery phrase. Check spelling, word order, and word count (12 words).';

/**
 * A typed import on a phone-sized window: the phrase screen's three refusals, Back and reload on
 * both screens, then the import through naming to the home screen, whose wallet holds the
 * addresses of the phrase derived here apart from the app, and the coins the devnet holds for
 * them. The phrase never reaches the address bar, storage outside the secure store, or the
 * console.
 */
export default async function importWallet({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  // The phrase's wallet already holds coins on the chain before it is imported.
  await fundBitcoin(devnet, addressesOfPhrase(ABANDON_PHRASE).bitcoin, FUNDED_SATS);
  await page.addInitScript({ content: RECORD_ADDRESSES });
  await openRoad(page, 'Import Wallet');

  // Nothing typed; then a two-letter word; then twelve well-formed words with a wrong checksum.
  await byTestId(page, 'import-wallet-submit').click();
  await answerAlert(page, 'Incomplete', 'Please fill in all 12 words of your secret phrase', 'OK');
  await typeWords(page, [...ABANDON_WORDS.slice(0, 11), 'ab']);
  await byTestId(page, 'import-wallet-submit').click();
  await answerAlert(page, 'Invalid Seed Phrase', FORMAT_TEXT, 'OK');
  await typeWords(page, Array(12).fill('abandon'));
  await byTestId(page, 'import-wallet-submit').click();
  await answerAlert(page, 'Invalid Seed Phrase', CHECKSUM_TEXT, 'OK');

  // Typed in capitals with blanks around: kept lower-case and trimmed.
  await typeWords(page, ABANDON_WORDS.map((word) => ` ${word.toUpperCase()} `));
  assert.deepEqual(await readCells(page), ABANDON_WORDS);
  await byTestId(page, 'import-wallet-submit').click();
  await byText(page, 'Name Your Wallet').waitFor();
  assert.equal(new URL(page.url()).pathname, '/wallet-setup/import-name-wallet');

  // The browser's Back, and the screen's own, show the words again; going on opens a naming
  // screen with the phrase each time.
  await page.goBack();
  await byText(page, 'Import via Secret Phrase').waitFor();
  assert.equal(new URL(page.url()).pathname, '/wallet-setup/import-wallet');
  assert.deepEqual(await readCells(page), ABANDON_WORDS, 'the cells keep their words');
  // A second move of one screen within 300 ms of its first is dropped as a double tap.
  await page.waitForTimeout(400);
  await byTestId(page, 'import-wallet-submit').click();
  await byText(page, 'Name Your Wallet').waitFor();
  await byTestId(page, 'setup-back').filter({ visible: true }).click();
  await byText(page, 'Import via Secret Phrase').waitFor();
  assert.deepEqual(await readCells(page), ABANDON_WORDS, 'the cells keep their words');

  // A reload on the phrase screen starts from empty cells.
  await page.reload();
  await byText(page, 'Import via Secret Phrase').waitFor({ timeout: 30_000 });
  assert.deepEqual(await readCells(page), Array(12).fill(''), 'a reload empties the cells');
  await typeWords(page, ABANDON_WORDS);
  await byTestId(page, 'import-wallet-submit').click();
  await byText(page, 'Name Your Wallet').waitFor();

  const submit = byTestId(page, 'import-name-wallet-submit');
  assert.ok(await submit.isDisabled(), 'Import Wallet waits for a name');
  await byTestId(page, 'name-wallet-input').fill('Cold Storage');
  await byTestId(page, 'avatar-option-9').click();
  assert.equal(await byTestId(page, 'avatar-option-9').getAttribute('aria-selected'), 'true');
  assert.equal(await byTestId(page, 'name-wallet-avatar').innerText(), '💼', 'the field shows the briefcase');
  await submit.click();
  await byText(page, 'Importing...').waitFor();
  await approveSheet(page);
  await seeToast(page, 'Your wallet has been imported successfully.');
  await page.waitForURL('**/wallet', { timeout: 30_000 });
  await byTestId(page, 'wallet-home').waitFor();
  assert.equal(await byTestId(page, 'wallet-home-name').innerText(), 'Cold Storage');
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), '🎮');
  const stored = await page.evaluate('[localStorage.getItem("wallet_name"), localStorage.getItem("wallet_avatar")]');
  assert.deepEqual(stored, ['Cold Storage', '9']);

  await assertWalletAddressesOf(page, ABANDON_PHRASE);
  await waitForTotal(page, usd(satsToBtc(FUNDED_SATS) * todaysPrice('bitcoin')));
  assert.equal(await textOf(page, 'held-asset-btc-amount'), '0.25000000 BTC', 'the imported wallet holds its coins');

  // Where the phrase must never be.
  for (const address of await readRecordedAddresses(page)) {
    assert.ok(!carriesPhrase(decodeURIComponent(address), ABANDON_WORDS), `the address bar never held the phrase: ${address}`);
    assert.equal(new URL(address).search, '', `the import road carries no parameters: ${address}`);
  }
  for (const value of await readStoredValues(page)) {
    assert.ok(!carriesPhrase(value, ABANDON_WORDS), `no stored value holds the phrase: ${value.slice(0, 80)}`);
  }
  for (const line of watch.log) assert.ok(!carriesPhrase(line, ABANDON_WORDS), `the console never shows the phrase: ${line}`);
  assert.deepEqual(unexpectedProblems(watch), []);
}
