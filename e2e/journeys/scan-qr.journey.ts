import assert from 'node:assert/strict';

import { byTestId, byText } from '../support/app';
import { answerAlert, carriesPhrase, readRecordedAddresses, RECORD_ADDRESSES } from '../support/create-road-steps';
import { changePermission, installFakeCamera, liveCameraTracks, permissionRequests, setFakeCamera, showCode } from '../support/fake-camera';
import { ABANDON_PHRASE, ABANDON_WORDS, DESKTOP_VIEWPORT, openRoad, PHONE_VIEWPORT } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { createWallet, fundBitcoin, readWalletAddresses, refreshHome } from '../support/portfolio-steps';
import { recipientField } from '../support/send-steps';

const ADDRESS_BODY = 'The scanned QR code does not contain a valid address.';
const CHECKSUM_BODY = 'This does not look like a valid 12-word recovery phrase. Check spelling and word order.';
const WORDS_BODY = 'The scanned QR code must contain exactly 12 lowercase words separated by spaces.';
const ADDRESS_PERMISSION_BODY =
  'Scanning a QR code needs the camera. You can turn it on in Settings, or go back and paste the address instead.';
const PAYMENT_URI = 'bitcoin:bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080?amount=0.1';
const NAVIGATION_WAIT_MS = 350;
const SCANNED_RECIPIENT = 'bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080';

/**
 * The scanner over a fake rear camera (a canvas stream showing QR codes): phrase mode from the
 * import screen (refusals, then the words through the in-memory slot, never in the address bar);
 * on the home screen the camera denied, not yet asked (denied and granted in the dialog), a
 * too-short code, a payment URI on to the send token picker and through it into send details'
 * recipient, send details' own scan filling its recipient, the camera stopped on leaving; and in a
 * desktop window, opened by address by a link (a reload), on to the unlock screen first.
 */
export default async function scanQr({ page, devnet, watch }: JourneyContext): Promise<void> {
  await installFakeCamera(page);
  await page.addInitScript(RECORD_ADDRESSES);
  await page.setViewportSize(PHONE_VIEWPORT);

  // Phrase mode from the import screen.
  await openRoad(page, 'Import Wallet');
  await setFakeCamera(page, 'granted');
  await byTestId(page, 'import-scan').click();
  await page.waitForURL('**/scan-qr?**');
  await byText(page, 'Scan QR code with your recovery phrase.').waitFor();
  await byText(page, 'Hold your phone up to the QR code. Only 12-word phrases are supported.').waitFor();
  await byText(page, 'Scan recovery phrase').waitFor();
  await showCode(page, `${'abandon '.repeat(11)}ab`);
  await refuseThenShow(page, WORDS_BODY, 'abandon '.repeat(12).trim());
  await refuseThenShow(page, CHECKSUM_BODY, ABANDON_PHRASE.toUpperCase().replace(/ /g, '\n'));
  await page.waitForURL((url) => url.pathname === '/wallet-setup/import-wallet');
  // The scanner replaced itself with a new import screen over the one that opened it.
  const cells = async () => {
    const values: string[] = [];
    for (let position = 1; position <= 12; position += 1) {
      values.push(await byTestId(page, `seed-phrase-input-${position}`).filter({ visible: true }).inputValue());
    }
    return values;
  };
  await byTestId(page, 'seed-phrase-input-12').filter({ visible: true }).waitFor();
  assert.deepEqual(await cells(), ABANDON_WORDS, 'the scanned words fill the cells');
  assert.equal(await liveCameraTracks(page), 0, 'the camera stopped with the scanner');
  for (const address of await readRecordedAddresses(page)) {
    assert.ok(!carriesPhrase(decodeURIComponent(address), ABANDON_WORDS), `the phrase never stood in the address bar: ${address}`);
  }
  await page.goBack();
  assert.notEqual(new URL(page.url()).pathname, '/scan-qr', 'the scanner replaced itself: Back does not reopen it');

  // Address mode from the home screen.
  await createWallet(page, 'Scanner', 2);
  const { bitcoin } = await readWalletAddresses(page, ['bitcoin']);
  await fundBitcoin(devnet, bitcoin, 50_000);
  await refreshHome(page);
  await setFakeCamera(page, 'denied');
  await byTestId(page, 'home-scan').click();
  await page.waitForURL('**/scan-qr');
  await byText(page, 'Camera is off').waitFor();
  await byText(page, ADDRESS_PERMISSION_BODY).waitFor();
  assert.equal(await permissionRequests(page), 0, 'a denied camera is not asked for');
  await byTestId(page, 'scan-qr-open-settings').click();
  await byText(page, /^To allow the camera, open the site settings/).waitFor();
  // Allowed in the site's settings while the screen shows: the camera starts.
  await changePermission(page, 'granted');
  await byText(page, 'Scan QR code to make payment.').waitFor();
  await byTestId(page, 'camera-preview').waitFor();
  await page.waitForFunction('window.__camera.liveTracks() > 0');
  await byTestId(page, 'scan-qr-close').click();
  await page.waitForURL('**/wallet');
  assert.equal(await liveCameraTracks(page), 0, 'closing the scanner stops the camera');

  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await setFakeCamera(page, 'prompt', 'denied');
  await byTestId(page, 'home-scan').click();
  await page.waitForURL('**/scan-qr');
  await byText(page, 'Camera is off').waitFor();
  assert.equal(await permissionRequests(page), 1, 'one automatic request');
  await page.goBack();
  await page.waitForURL('**/wallet');

  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await setFakeCamera(page, 'prompt', 'granted');
  await byTestId(page, 'home-scan').click();
  await page.waitForURL('**/scan-qr');
  await byText(page, 'Scan QR code to make payment.').waitFor();
  await byText(page, 'Hold your phone up to the QR code.').waitFor();
  await byText(page, 'Scan address').waitFor();
  assert.equal(await permissionRequests(page), 1);
  await showCode(page, '012345678');
  await refuseThenShow(page, ADDRESS_BODY, PAYMENT_URI);
  await page.waitForURL('**/send/select-token?**');
  assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), { scannedAddress: PAYMENT_URI });
  assert.equal(await liveCameraTracks(page), 0, 'the camera stopped with the scanner');

  // On through the pickers: send details opens with the scanned text as its recipient; its own
  // scan button replaces that recipient with the next code read.
  await byTestId(page, 'asset-row-btc').click();
  await page.waitForURL('**/send/select-network?*');
  await byTestId(page, 'network-row-bitcoin').click();
  await page.waitForURL('**/send/details?*');
  const detailsParams = Object.fromEntries(new URL(page.url()).searchParams);
  assert.equal(detailsParams.scannedAddress, PAYMENT_URI);
  assert.equal(await recipientField(page.getByTestId('send-details-screen')).inputValue(), PAYMENT_URI, 'the recipient is the scanned text');
  await page.waitForTimeout(NAVIGATION_WAIT_MS);
  await byTestId(page, 'send-details-screen').getByRole('button', { name: 'Scan QR code' }).click();
  await page.waitForURL('**/scan-qr?**');
  await byText(page, 'Scan QR code to make payment.').waitFor();
  await showCode(page, SCANNED_RECIPIENT);
  await page.waitForURL('**/send/details?**');
  // The scanner replaced itself with a new details screen over the one that opened it.
  const shown = byTestId(page, 'send-details-screen').filter({ visible: true });
  await shown.waitFor();
  // Every parameter the scan button passes comes back (the asset's name is not among them).
  const { tokenName, ...carried } = detailsParams;
  assert.ok(tokenName);
  assert.deepEqual(Object.fromEntries(new URL(page.url()).searchParams), { ...carried, scannedAddress: SCANNED_RECIPIENT });
  assert.equal(await recipientField(shown).inputValue(), SCANNED_RECIPIENT, 'send details shows the scanned recipient');
  assert.ok((await shown.getByTestId('send-recap').innerText()).includes('Bitcoin'), 'still the chosen network');
  assert.equal(await liveCameraTracks(page), 0, 'the camera stopped with the scanner');

  // As send details opens it, by address in a desktop window (a reload of the scanner).
  await page.setViewportSize(DESKTOP_VIEWPORT);
  const sendParams = {
    tokenId: 'btc',
    tokenSymbol: 'BTC',
    tokenBalance: '0.3',
    tokenBalanceUSD: '1,000.00 USD',
    networkName: 'Bitcoin',
    networkId: 'bitcoin',
    scannedAddress: 'bcrt1qold',
  };
  await page.goto(`/scan-qr?${new URLSearchParams({ returnRoute: '/send/details', ...sendParams }).toString()}`);
  await byText(page, 'Scan QR code to make payment.').waitFor({ timeout: 30_000 });
  await showCode(page, SCANNED_RECIPIENT);
  // The scanner goes on to send details; the wallet, locked by this reload, is unlocked first.
  await page.waitForURL('**/authorize', { timeout: 30_000 });
  assert.equal(await liveCameraTracks(page), 0);

  const unexpected = watch.problems().filter((line) => !/Failed to load resource|status of 40\d/.test(line));
  assert.deepEqual(unexpected, []);
}

/**
 * The refusal of the code on show; the next code goes up while the alert holds the scanner, so
 * "Try Again" meets the new code and never the refused one again.
 */
async function refuseThenShow(page: JourneyContext['page'], body: string, next: string): Promise<void> {
  await byTestId(page, 'alert-dialog').getByText(body, { exact: true }).waitFor();
  await showCode(page, next);
  await answerAlert(page, 'Invalid QR Code', body, 'Try Again');
}
