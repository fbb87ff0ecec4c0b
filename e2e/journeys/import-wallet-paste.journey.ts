import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import { answerAlert, approveSheet, cancelSheet, carriesPhrase } from '../support/create-road-steps';
import {
  ABANDON_PHRASE,
  ABANDON_WORDS,
  assertWalletAddressesOf,
  DESKTOP_VIEWPORT,
  openRoad,
  readCells,
  seeToast,
  typeWords,
  unexpectedProblems,
  writeClipboard,
} from '../support/import-road-steps';

const CANCELLED = 'Biometric authentication required to import wallet';

/**
 * Paste of 13, 11 and no words, the scanner opened in phrase mode, a cancelled device prompt and
 * a retry, an import refused while a wallet is stored, and the naming screen after a reload, in a
 * desktop window.
 */
export default async function importWalletPaste({ page, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await openRoad(page, 'Import Wallet');

  await writeClipboard(page, `${ABANDON_PHRASE.toUpperCase()} zoo`);
  await byTestId(page, 'import-paste').click();
  await seeToast(page, '12 words have been pasted from clipboard');
  assert.deepEqual(await readCells(page), ABANDON_WORDS, 'the first 12 of 13 words, lower-cased');

  await writeClipboard(page, ABANDON_WORDS.slice(1).join(' '));
  await byTestId(page, 'import-paste').click();
  await seeToast(page, 'Invalid Phrase!', 'Found only 11 words in clipboard. Please ensure you have exactly 12 words.');
  await writeClipboard(page, '   ');
  await byTestId(page, 'import-paste').click();
  await seeToast(page, 'Empty Clipboard!', 'No text found in clipboard');
  assert.deepEqual(await readCells(page), ABANDON_WORDS, 'a refused paste leaves the cells');

  // Scan Text opens the scanner in phrase mode with this screen to come back to.
  await byTestId(page, 'import-scan').click();
  await page.waitForURL('**/scan-qr**');
  const scanner = new URL(page.url());
  assert.equal(scanner.pathname, '/scan-qr');
  assert.deepEqual(Object.fromEntries(scanner.searchParams), { returnRoute: '/wallet-setup/import-wallet', scanMode: 'mnemonic' });
  await byTestId(page, 'scan-qr-close').click();
  await byText(page, 'Import via Secret Phrase').waitFor();
  assert.deepEqual(await readCells(page), ABANDON_WORDS, 'a scan left by its close control changes nothing');

  await page.waitForTimeout(400);
  await byTestId(page, 'import-wallet-submit').click();
  await byText(page, 'Name Your Wallet').waitFor();
  await byTestId(page, 'name-wallet-input').fill('Daily');
  await byTestId(page, 'avatar-option-3').click();

  // The device prompt cancelled: the screen stays with its name and avatar; the next press imports.
  await byTestId(page, 'import-name-wallet-submit').click();
  await cancelSheet(page);
  await answerAlert(page, 'Import Failed', CANCELLED, 'OK');
  assert.equal(await byTestId(page, 'name-wallet-input').inputValue(), 'Daily');
  assert.equal(await byTestId(page, 'avatar-option-3').getAttribute('aria-selected'), 'true');
  assert.equal(await byTestId(page, 'name-wallet-avatar').innerText(), '💼', 'the field shows the briefcase');
  assert.equal(await page.evaluate('localStorage.getItem("wallet_name")'), null, 'nothing was stored');
  await byTestId(page, 'import-name-wallet-submit').click();
  await approveSheet(page);
  await seeToast(page, 'Your wallet has been imported successfully.');
  await page.waitForURL('**/wallet', { timeout: 30_000 });
  await byTestId(page, 'wallet-home').waitFor();
  assert.equal(await byTestId(page, 'wallet-home-name').innerText(), 'Daily');
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), '🌈');
  await assertWalletAddressesOf(page, ABANDON_PHRASE);

  // A stored wallet is never replaced: the refusal comes before any prompt or write.
  await page.goto('/wallet-setup/import-wallet');
  await byText(page, 'Import via Secret Phrase').waitFor({ timeout: 30_000 });
  await typeWords(page, ['legal', 'winner', 'thank', 'year', 'wave', 'sausage', 'worth', 'useful', 'legal', 'winner', 'thank', 'yellow']);
  await byTestId(page, 'import-wallet-submit').click();
  await byText(page, 'Name Your Wallet').waitFor();
  await byTestId(page, 'name-wallet-input').fill('Second');
  await byTestId(page, 'import-name-wallet-submit').click();
  await answerAlert(page, 'Wallet already exists', 'Delete the existing wallet in Settings before importing another one.', 'OK');
  assert.equal(await byTestId(page, 'auth-sheet').count(), 0, 'no device prompt was asked for');
  assert.deepEqual(await page.evaluate('[localStorage.getItem("wallet_name"), localStorage.getItem("wallet_avatar")]'), ['Daily', '3']);

  // The naming screen after a reload has no phrase: the slot lives in memory only.
  await page.reload();
  await byText(page, 'Name Your Wallet').waitFor({ timeout: 30_000 });
  await byTestId(page, 'name-wallet-input').fill('Planted');
  await byTestId(page, 'import-name-wallet-submit').click();
  await answerAlert(page, 'Error', 'No seed phrase provided. Please go back and enter your seed phrase.', 'OK');

  for (const line of watch.log) assert.ok(!carriesPhrase(line, ABANDON_WORDS), `the console never shows the phrase: ${line}`);
  assert.deepEqual(unexpectedProblems(watch, EXPECTED_PROBLEMS), []);
}

// The cancelled prompt and the reload without a phrase are logged as errors by design.
const EXPECTED_PROBLEMS = [
  '[ImportWallet] FAILED at initializeFromMnemonic:',
  '[ImportWallet] FAILED at name screen mount:',
  'Failed to initialize wallet from mnemonic:',
  CANCELLED,
];
