import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2tr } from '@scure/btc-signer';
import type { BrowserContext, Page } from 'playwright-core';
import { getAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { byTestId, byText } from './app';
import { approveSheet } from './create-road-steps';
import type { PageWatch } from './page-watch';
import { readWalletAddresses } from './portfolio-steps';

// Steps of the import and restore roads shared by their journeys. Not a journey itself.

/** The well-known test phrase of the BIP-39 vectors. */
export const ABANDON_WORDS: readonly string[] = [...Array<string>(11).fill('abandon'), 'about'];
export const ABANDON_PHRASE = ABANDON_WORDS.join(' ');

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

export interface ChainAddresses {
  bitcoin: string;
  ethereum: string;
}

/**
 * The first receive addresses of a phrase, derived here apart from the app and its engine:
 * BIP-86 Taproot on Bitcoin main net, BIP-44 on Ethereum.
 */
export function addressesOfPhrase(phrase: string): ChainAddresses {
  const root = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase));
  const taprootKey = root.derive("m/86'/0'/0'/0/0").publicKey;
  if (!taprootKey) throw new Error('no public key');
  const bitcoin = p2tr(taprootKey.subarray(1)).address;
  if (!bitcoin) throw new Error('no Taproot address');
  return { bitcoin, ethereum: mnemonicToAccount(phrase).address };
}

/** The wallet's Bitcoin and Ethereum addresses as the kit stored them, once it has both. */
export async function readChainAddresses(page: Page): Promise<ChainAddresses> {
  const found = await readWalletAddresses(page, ['bitcoin', 'ethereum']);
  return { bitcoin: found.bitcoin, ethereum: getAddress(found.ethereum) };
}

export async function assertWalletAddressesOf(page: Page, phrase: string): Promise<void> {
  assert.deepEqual(await readChainAddresses(page), addressesOfPhrase(phrase), 'the wallet holds the addresses of its phrase');
}

/** Onboarding's button, from a fresh profile, to the first screen of its road. */
export async function openRoad(page: Page, button: 'Import Wallet' | 'Restore Keystore'): Promise<void> {
  await page.goto('/');
  await byText(page, 'Welcome!').waitFor({ timeout: 30_000 });
  await byText(page, button).click();
  await byText(page, button === 'Import Wallet' ? 'Import via Secret Phrase' : 'Import keystore backup').waitFor();
}

export async function typeWords(page: Page, words: readonly string[]): Promise<void> {
  for (const [index, word] of words.entries()) await byTestId(page, `seed-phrase-input-${index + 1}`).fill(word);
}

export async function readCells(page: Page): Promise<string[]> {
  const cells: string[] = [];
  for (let position = 1; position <= 12; position += 1) {
    cells.push(await byTestId(page, `seed-phrase-input-${position}`).inputValue());
  }
  return cells;
}

export async function writeClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
}

/** Waits for a toast with this title (and message), then lets it go. */
export async function seeToast(page: Page, title: string, message?: string): Promise<void> {
  const toast = page.locator('[data-testid^="toast-"]').filter({ hasText: title });
  await toast.first().waitFor();
  if (message !== undefined) assert.ok((await toast.first().innerText()).includes(message), `the toast says "${message}"`);
}

export interface PickedFixture {
  name: string;
  text: string;
}

/** "Select JSON file", answered with this file. */
export async function pickKeystoreFile(page: Page, file: PickedFixture): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'keystore-select-file').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) });
  await byText(page, 'Select JSON file').waitFor();
}

/** "Select JSON file", then the picker closed without a file. */
export async function cancelKeystorePick(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'keystore-select-file').click();
  await chooser;
  await page.locator('[data-testid="document-picker-input"]').dispatchEvent('cancel');
  await byText(page, 'Select JSON file').waitFor();
}

/** A second, empty browser profile beside the journey's. */
export async function freshProfile(context: BrowserContext, baseUrl: string): Promise<{ profile: BrowserContext; page: Page }> {
  const browser = context.browser();
  if (!browser) throw new Error('the journey context has no browser');
  const profile = await browser.newContext({ baseURL: baseUrl, permissions: ['clipboard-read', 'clipboard-write'] });
  return { profile, page: await profile.newPage() };
}

/** The fixture backup beside the journeys, and variants of it. */
export const FIXTURE_FILE_NAME = 'spaces_keystore_1766601000000.json';
export const LEGAL_WINNER_WORDS: readonly string[] = JSON.parse(
  readFileSync(fixturePath(FIXTURE_FILE_NAME), 'utf8'),
).mnemonic.split(' ');

export function readFixtureBackup(): Record<string, unknown> {
  return JSON.parse(readFileSync(fixturePath(FIXTURE_FILE_NAME), 'utf8')) as Record<string, unknown>;
}

export function fixtureFile(change: Record<string, unknown> = {}, name = FIXTURE_FILE_NAME): PickedFixture {
  return { name, text: JSON.stringify({ ...readFixtureBackup(), ...change }, null, 2) };
}

function fixturePath(name: string): string {
  return fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url).href);
}

/** The restore road from its file screen to the home screen, the device prompt approved. */
export async function restoreKeystoreFile(page: Page, file: PickedFixture, words: readonly string[]): Promise<void> {
  await pickKeystoreFile(page, file);
  await byTestId(page, 'keystore-continue').click();
  await byText(page, 'Prove you own this backup').waitFor();
  await typeWords(page, words);
  await byTestId(page, 'keystore-restore').click();
  await approveSheet(page);
  await seeToast(page, 'Keystore restored');
  await page.waitForURL('**/wallet', { timeout: 30_000 });
  await byTestId(page, 'wallet-home').waitFor();
}

/**
 * The watch's problems but those a journey causes on purpose: lines holding one of `expected`,
 * and loads that a reload cut short.
 */
export function unexpectedProblems(watch: PageWatch, expected: readonly string[] = []): string[] {
  return watch
    .problems()
    .filter((line) => !expected.some((text) => line.includes(text)))
    .filter((line) => !(line.startsWith('[requestfailed]') && line.endsWith('net::ERR_ABORTED')));
}
