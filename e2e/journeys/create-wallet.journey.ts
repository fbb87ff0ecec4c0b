/*
 * Drives the create road in a real page, from the name to the wallet's home screen, making
 * mistakes on purpose along the way. The words read from the phrase screen are the reference for
 * all that follows: the clipboard, the quiz answers and the final search for leaks. That search
 * covers the addresses visited, the stored values and the console log, so it runs last, when the
 * whole road has left its traces.
 */
import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import type { JourneyContext } from '../support/journey';
import {
  answerAlert,
  approveSheet,
  carriesPhrase,
  finishCreation,
  openCreateRoad,
  readRecordedAddresses,
  readShownPhrase,
  readStoredValues,
  RECORD_ADDRESSES,
} from '../support/create-road-steps';

/**
 * Counted from 1, as the quiz labels its words, so position 3 is words[2].
 */
const QUIZ_POSITIONS = [3, 5, 7, 12];
const DECOYS = ['galaxy', 'wave', 'stardust'];

/**
 * The create road end to end on a fresh profile, and the phrase kept out of the address bar, out
 * of every stored value but the secure store's sealed items, and out of the console.
 */
export default async function createWallet({ page, watch }: JourneyContext): Promise<void> {
  // Must come before the first navigation: an init script runs only in documents loaded after it
  // is added.
  await page.addInitScript({ content: RECORD_ADDRESSES });
  await openCreateRoad(page);

  // Name: Next waits for a first character; the avatar follows the choice.
  const next = byTestId(page, 'name-wallet-next');
  assert.ok(await next.isDisabled(), 'Next is disabled on an empty name');
  await byTestId(page, 'name-wallet-input').pressSequentially('S');
  assert.ok(await next.isEnabled(), 'one character enables Next');
  // Typed key by key, this adds to the 'S' already there and makes 'Savings'; fill() would have
  // replaced it.
  await byTestId(page, 'name-wallet-input').pressSequentially('avings');
  assert.equal(await byTestId(page, 'name-wallet-avatar').innerText(), '₿');
  await byTestId(page, 'avatar-option-2').click();
  assert.equal(await byTestId(page, 'name-wallet-avatar').innerText(), '💎');
  await next.click();
  await byText(page, 'Secure Your Wallet').waitFor();

  // Phrase: twelve words, masked on demand, copied joined by blanks.
  const words = await readShownPhrase(page);
  assert.equal(words.length, 12);
  assert.ok(words.every((word) => /^[a-z]{3,8}$/.test(word)), 'twelve lower-case words');
  await byText(page, 'Hide Phrase').click();
  await byText(page, 'Show Phrase').waitFor();
  // Every word gets the same six dots, so the mask doesn't give away word lengths.
  assert.deepEqual(await readShownPhrase(page), Array(12).fill('••••••'));
  await byText(page, 'Copy Phrase').click();
  await byText(page, 'Secret phrase copied to clipboard').waitFor();
  // Copied while the phrase is masked, the clipboard must still hold the real words and not the
  // dots.
  assert.equal(await page.evaluate('navigator.clipboard.readText()'), words.join(' '));
  await byText(page, 'Show Phrase').click();
  await byTestId(page, 'secure-wallet-next').click();
  await byText(page, 'Confirm your secret phrase').waitFor();

  // Quiz: nothing chosen, then one wrong answer, then all right.
  await byTestId(page, 'confirm-phrase-next').click();
  await answerAlert(page, 'Select All Words', 'Please select all the required words to continue.', 'OK');
  const [wrongPosition, ...rightPositions] = QUIZ_POSITIONS;
  // A decoy may also be the right word here: if words[2] is 'galaxy', 'wave' is taken. The three
  // decoys differ, so one always fits.
  const wrongWord = DECOYS.find((decoy) => decoy !== words[wrongPosition - 1])!;
  await byTestId(page, `quiz-option-${wrongPosition}-${wrongWord}`).click();
  // Positions 5, 7 and 12 are answered correctly, which leaves position 3 as the only mistake.
  for (const position of rightPositions) await byTestId(page, `quiz-option-${position}-${words[position - 1]}`).click();
  await byTestId(page, 'confirm-phrase-next').click();
  await answerAlert(page, 'Incorrect Words', 'Some words are incorrect. Please try again.', 'OK');
  assert.equal(
    await byTestId(page, `quiz-option-${wrongPosition}-${wrongWord}`).getAttribute('aria-selected'),
    'false',
    'the wrong answer is cleared',
  );
  for (const position of rightPositions) {
    const kept = byTestId(page, `quiz-option-${position}-${words[position - 1]}`);
    assert.equal(await kept.getAttribute('aria-selected'), 'true', `the right answer of Word #${position} stays`);
  }
  // Only the cleared position needs a new answer; the other three still count.
  await byTestId(page, `quiz-option-${wrongPosition}-${words[wrongPosition - 1]}`).click();
  await byTestId(page, 'confirm-phrase-next').click();

  // Completion: the sheet, then home with the name and the avatar.
  await byText(page, 'Creating Your Wallet...').waitFor();
  await approveSheet(page);
  await finishCreation(page);
  await byText(page, 'Savings').waitFor();
  assert.equal(await byTestId(page, 'wallet-home-name').innerText(), 'Savings');
  assert.equal(await byTestId(page, 'wallet-home-avatar').innerText(), '💎');

  const stored = await page.evaluate('({ name: localStorage.getItem("wallet_name"), avatar: localStorage.getItem("wallet_avatar") })');
  // The avatar is stored as its option number, '2', and not as the emoji.
  assert.deepEqual(stored, { name: 'Savings', avatar: '2' });

  // Where the phrase must never be.
  const addresses = await readRecordedAddresses(page);
  for (const address of addresses) {
    // Decoded first, since escapes such as %20 between the words could hide the phrase from the
    // check.
    const decoded = decodeURIComponent(address);
    assert.ok(!carriesPhrase(decoded, words), `the address bar never held the phrase: ${address}`);
    const parameters = [...new URL(address).searchParams.keys()];
    // A list of allowed names, so a new parameter fails here even if its value looks harmless. An
    // address without a query passes.
    assert.ok(parameters.every((name) => ['walletName', 'avatar'].includes(name)), `only the name and avatar travel: ${address}`);
  }
  // Guards the loop above, which would pass on an empty list.
  assert.ok(addresses.some((address) => address.includes('/wallet-setup/confirm-phrase')), 'the addresses were recorded');
  const values = await readStoredValues(page);
  // This and the next check prove that both stores were really read; otherwise finding no phrase
  // would mean nothing.
  assert.ok(values.some((value) => value.startsWith('wallet_name=')), 'localStorage was read');
  assert.ok(values.some((value) => value.includes('/items: ')), 'IndexedDB was read, the sealed items included');
  // The message shows at most 80 characters of the value, as sealed items can be long.
  for (const value of values) assert.ok(!carriesPhrase(value, words), `no stored value holds the phrase: ${value.slice(0, 80)}`);
  for (const line of watch.log) assert.ok(!carriesPhrase(line, words), `the console never shows the phrase: ${line}`);

  assert.deepEqual(watch.problems(), []);
}
