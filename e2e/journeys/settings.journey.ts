import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { byTestId, byText } from '../support/app';
import { answerAlert, approveSheet, cancelSheet, carriesPhrase, readStoredValues } from '../support/create-road-steps';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { createWallet, readWalletAddresses } from '../support/portfolio-steps';

const NETWORKS = ['bitcoin', 'ethereum', 'polygon', 'arbitrum', 'ton', 'tron', 'solana'] as const;
const NAMES: Record<string, string> = {
  bitcoin: 'Bitcoin',
  ethereum: 'Ethereum',
  polygon: 'Polygon',
  arbitrum: 'Arbitrum',
  ton: 'TON',
  tron: 'Tron',
  solana: 'Solana',
};
const BACKUP_WARNING =
  'This creates an unencrypted JSON file that includes your recovery phrase and wallet data. Anyone with this file can control your funds. Only share it with yourself on a trusted device.';
const DELETE_WARNING =
  'This will permanently delete your wallet and all associated data. Use Backup Keystore before deleting. This action cannot be undone.';
// Values that are not the wallet's and stay after a delete.
const KEPT_KEYS = ['recent_tokens', 'recent_receive_tokens', 'vault_historical_prices'];
// Planted as if Spaces screens had written them for this wallet.
const PLANTED = ['mySpaces', 'spaces_purchase_41', 'spaces_cert_bitcoin_alice', 'wire_hex', 'vltv_hex'];

function shortened(address: string): string {
  return address.length <= 15 ? address : `${address.slice(0, 10)}...${address.slice(-10)}`;
}

/**
 * The settings screen on a phone and then in a desktop window: the wallet's name, avatar and
 * assets, every network's address with copy and its toast, a reload and Back; the backup warning
 * (cancelled, then the device prompt cancelled, then a download of the keystore file that leaves
 * nothing stored); and the delete, after which "/" leads to onboarding and no wallet value is
 * left in localStorage or IndexedDB.
 */
export default async function settings({ page, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  await createWallet(page, 'Pocket', 8);
  const addresses = await readWalletAddresses(page, NETWORKS);

  await byTestId(page, 'home-settings').click();
  await page.waitForURL('**/settings');
  const screen = byTestId(page, 'settings-screen');
  await screen.getByText('Pocket', { exact: true }).waitFor();
  await screen.getByText('👾', { exact: true }).waitFor();
  await screen.getByText('BTC, USD₮, XAU₮, USA₮', { exact: true }).waitFor();
  await screen.getByText('1.0.11', { exact: true }).waitFor();
  await screen.getByText('Latest', { exact: true }).waitFor();
  for (const network of NETWORKS) {
    const row = byTestId(page, `settings-address-${network}`);
    await row.getByText(shortened(addresses[network]), { exact: true }).waitFor();
    assert.ok((await row.innerText()).startsWith(NAMES[network]));
  }

  await page.setViewportSize(DESKTOP_VIEWPORT);
  for (const network of ['bitcoin', 'ethereum', 'solana']) {
    await byTestId(page, `settings-address-${network}`).click();
    await byText(page, `${NAMES[network]} address copied to clipboard`).first().waitFor();
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), addresses[network], 'the full address is copied');
  }

  // A reload shows the same screen again.
  await page.reload();
  await page.waitForURL('**/settings');
  await screen.getByText('Pocket', { exact: true }).waitFor();
  await byTestId(page, 'settings-address-bitcoin').getByText(shortened(addresses.bitcoin), { exact: true }).waitFor();

  // Backup: Cancel does nothing; Continue with a cancelled prompt says why; then the file.
  await byTestId(page, 'settings-backup').click();
  await answerAlert(page, 'Backup Keystore', BACKUP_WARNING, 'Cancel');
  assert.equal(await byTestId(page, 'settings-backup').isEnabled(), true);
  await byTestId(page, 'settings-backup').click();
  await answerAlert(page, 'Backup Keystore', BACKUP_WARNING, 'Continue');
  await cancelSheet(page);
  await byTestId(page, 'settings-backup').getByText('Backup Keystore').waitFor();

  const storedBefore = await localStorageKeys(page);
  await byTestId(page, 'settings-backup').click();
  await answerAlert(page, 'Backup Keystore', BACKUP_WARNING, 'Continue');
  const [download] = await Promise.all([page.waitForEvent('download'), approveSheet(page)]);
  await byText(page, 'Keystore backup ready to save').first().waitFor();
  assert.match(download.suggestedFilename(), /^spaces_keystore_\d{13}\.json$/);
  const backup = JSON.parse(await readFile(await download.path(), 'utf8')) as Record<string, unknown>;
  assert.equal(backup.walletName, 'Pocket');
  assert.equal(backup.avatarId, 8);
  const words = String(backup.mnemonic).split(' ');
  assert.equal(words.length, 12);
  assert.deepEqual(await localStorageKeys(page), storedBefore, 'the backup left nothing in storage');
  for (const value of await readStoredValues(page)) {
    assert.ok(!carriesPhrase(value, words), `no stored value holds the phrase: ${value.slice(0, 80)}`);
  }

  // Back to the home screen and in again by the browser's history.
  await page.goBack();
  await page.waitForURL('**/wallet');
  await page.goForward();
  await page.waitForURL('**/settings');

  // Delete: Cancel keeps the wallet; confirmed, every wallet value goes.
  for (const key of [...KEPT_KEYS, ...PLANTED]) {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(key)}, '[]')`);
  }
  await byTestId(page, 'settings-delete').click();
  await answerDeleteAlert(page, 'Cancel');
  await page.waitForTimeout(350);
  await byTestId(page, 'settings-delete').click();
  await answerDeleteAlert(page, 'Delete Wallet');
  await byText(page, 'Wallet deleted successfully').first().waitFor();
  await page.waitForURL('**/onboarding', { timeout: 30_000 });
  await page.goto(new URL('/', page.url()).href);
  await page.waitForURL('**/onboarding', { timeout: 30_000 });

  const left = await readStoredValues(page);
  const leftKeys = left.map((entry) => entry.split(/[=:]/)[0]);
  for (const key of [...PLANTED, 'wallet_name', 'wallet_avatar', 'vault_btc_daily_balance', 'vault_earliest_token_dates']) {
    assert.ok(!leftKeys.includes(key), `${key} is gone`);
  }
  for (const key of KEPT_KEYS) assert.ok(leftKeys.includes(key), `${key} stays`);
  for (const value of left) {
    assert.ok(!carriesPhrase(value, words), `no stored value holds the phrase: ${value.slice(0, 80)}`);
    for (const address of Object.values(addresses)) assert.ok(!value.includes(address), `no stored value holds an address: ${value.slice(0, 80)}`);
  }
  // The load of "/" cuts off whatever the deleted wallet's screens still had in flight.
  const expected = [/Failed to backup keystore|get wallet_encryption_key|Failed to get mnemonic/, /^\[requestfailed\] .* net::ERR_ABORTED$/];
  assert.deepEqual(watch.problems().filter((line) => !expected.some((pattern) => pattern.test(line))), []);
}

// The alert's title and its confirming button read the same.
async function answerDeleteAlert(page: JourneyContext['page'], button: string): Promise<void> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  await dialog.getByText(DELETE_WARNING, { exact: true }).waitFor();
  assert.equal(await dialog.getByText('Delete Wallet', { exact: true }).count(), 2, 'title and button');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function localStorageKeys(page: JourneyContext['page']): Promise<string[]> {
  return ((await page.evaluate('Object.keys(localStorage)')) as string[]).sort();
}
