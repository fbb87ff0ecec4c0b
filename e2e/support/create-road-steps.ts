import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, byText } from './app';

// Steps of the create road shared by the journeys that walk it. Not a journey itself: the runner
// takes only `*.journey.ts` files.

export const PHRASE_WORD_COUNT = 12;

/** Onboarding's "Create Wallet", from a fresh profile, to the name screen. */
export async function openCreateRoad(page: Page): Promise<void> {
  await page.goto('/');
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  await byText(page, 'Create Wallet').click();
  await byText(page, 'Name Your Wallet').waitFor();
}

/** Names the wallet, picks an avatar by id and goes on to the phrase. */
export async function nameWallet(page: Page, name: string, avatarId: number): Promise<void> {
  await byTestId(page, 'name-wallet-input').fill(name);
  await byTestId(page, `avatar-option-${avatarId}`).click();
  await byTestId(page, 'name-wallet-next').click();
  await byText(page, 'Secure Your Wallet').waitFor();
}

/** The 12 words the phrase screen shows (it must be showing them unmasked). */
export async function readShownPhrase(page: Page): Promise<string[]> {
  await byTestId(page, 'seed-phrase-word-1').waitFor();
  const words: string[] = [];
  for (let position = 1; position <= PHRASE_WORD_COUNT; position += 1) {
    words.push((await byTestId(page, `seed-phrase-word-${position}`).innerText()).trim());
  }
  return words;
}

/** From the phrase screen through the quiz, answering every question right. */
export async function passQuiz(page: Page, words: readonly string[]): Promise<void> {
  await byTestId(page, 'secure-wallet-next').click();
  await byText(page, 'Confirm your secret phrase').waitFor();
  for (const position of [3, 5, 7, 12]) {
    await byTestId(page, `quiz-option-${position}-${words[position - 1]}`).click();
  }
  await byTestId(page, 'confirm-phrase-next').click();
  await byText(page, 'Creating Your Wallet...').waitFor();
}

/** Approves the in-app authentication sheet, which stands in for the device prompt. */
export async function approveSheet(page: Page): Promise<void> {
  await byTestId(page, 'auth-sheet').waitFor();
  await byTestId(page, 'auth-sheet-authenticate').click();
  await byTestId(page, 'auth-sheet').waitFor({ state: 'detached' });
}

export async function cancelSheet(page: Page): Promise<void> {
  await byTestId(page, 'auth-sheet').waitFor();
  await byTestId(page, 'auth-sheet-cancel').click();
  await byTestId(page, 'auth-sheet').waitFor({ state: 'detached' });
}

/** Presses a button of the open alert, after checking its title and message. */
export async function answerAlert(page: Page, title: string, message: string, button: string): Promise<void> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  assert.equal(await dialog.getByText(title, { exact: true }).count(), 1, `the alert "${title}" shows`);
  assert.equal(await dialog.getByText(message, { exact: true }).count(), 1, `the alert says "${message}"`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** "You're All Set!", then "Go To Wallet" to the home screen. */
export async function finishCreation(page: Page): Promise<void> {
  await byText(page, "You're All Set!").waitFor({ timeout: 30_000 });
  await byText(page, 'Go To Wallet').click();
  await page.waitForURL('**/wallet');
  await byTestId(page, 'wallet-home').waitFor();
}

/**
 * Whether a text carries the phrase: two of its words in a row, whatever stands between them
 * (blanks, commas, JSON quotes, URL encoding once decoded).
 */
export function carriesPhrase(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  for (let index = 0; index + 1 < words.length; index += 1) {
    const pair = new RegExp(`\\b${words[index]}[^a-z]{1,6}${words[index + 1]}\\b`);
    if (pair.test(lower)) return true;
  }
  return false;
}

// Kept as source text so it runs unchanged in the page. Byte values (the sealed secure-store
// items, the key object) are read as Latin-1 text so nothing stored can hide a phrase.
const READ_STORED_VALUES = `(async () => {
  const texts = [];
  const asText = (value) => {
    if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
    try { return JSON.stringify(value, (key, inner) => (inner instanceof ArrayBuffer || ArrayBuffer.isView(inner)) ? asText(inner) : inner); }
    catch { return String(value); }
  };
  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      texts.push(key + '=' + storage.getItem(key));
    }
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of values) texts.push(name + '/' + storeName + ': ' + asText(value));
    }
    db.close();
  }
  return texts;
})()`;

/** Every value the page's origin keeps in localStorage, sessionStorage and IndexedDB, as text. */
export async function readStoredValues(page: Page): Promise<string[]> {
  return (await page.evaluate(READ_STORED_VALUES)) as string[];
}

// Records every address the page shows, pushed and replaced history entries included, so a
// journey can check what ever stood in the address bar.
export const RECORD_ADDRESSES = `(() => {
  window.__addresses = [location.href];
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method].bind(history);
    history[method] = (state, title, url) => {
      original(state, title, url);
      window.__addresses.push(location.href);
    };
  }
})();`;

export async function readRecordedAddresses(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__addresses')) as string[];
}
