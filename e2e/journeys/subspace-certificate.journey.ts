import assert from 'node:assert/strict';

import { byTestId } from '../support/app';
import { approveSheet } from '../support/create-road-steps';
import { DESKTOP_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';
import { expectToast, purchaseRequests } from '../support/spaces-steps';
import { buyHandle, createWalletWithPhrase, expectStatus, openFromMySpaces, plantMySpaces, spacesKey, storedItem } from '../support/subspace-steps';

const KEY = 'spaces_cert_sats_cert';
const FALLBACK_TAIL = ' Results below were verified through certrelay instead.';

/**
 * A handle's certificate on a desktop window: a failed download says so and saves nothing; the
 * download is saved whole and proven with the stand-in verifier, the zone view lists the proven
 * zones; receiving again clears the result. A saved certificate tampered with on the device is
 * refused by the local proof, and its text leads the certrelay fallback's info line; with the
 * record relay lying as well it is refused outright. An empty body is saved as null and fails
 * validation with its text; a record removed meanwhile disables Validate.
 */
export default async function subspaceCertificate({ page, devnet, watch }: JourneyContext): Promise<void> {
  await page.setViewportSize(DESKTOP_VIEWPORT);
  const phrase = await createWalletWithPhrase(page);
  await page.addLocatorHandler(byTestId(page, 'auth-sheet'), () => approveSheet(page));
  const key = spacesKey(phrase, 1);
  const row = { subspace: 'cert', spaceName: 'sats', status: 'certificate_delivered', scriptPubKeyHex: key.scriptPubKeyHex, chainPresence: 'off-chain' };
  await plantMySpaces(page, [row]);

  // Not ready at the server: the download fails and nothing is saved.
  await byTestId(page, 'home-spaces').click();
  await openFromMySpaces(page, 'cert@sats');
  await expectStatus(page, 'Certificate Ready');
  const validate = byTestId(page, 'subspace-validate-certificate');
  assert.equal(await validate.getAttribute('aria-disabled'), 'true', 'Validate waits for a saved certificate');
  await byTestId(page, 'subspace-receive-certificate').click();
  await expectToast(page, 'error', 'Certificate could not be loaded (404)');
  assert.equal(await storedItem(page, KEY), null);

  // Bought and delivered: saved whole, then proven from the saved certificate.
  await buyHandle(devnet, 'sats', 'cert', key.scriptPubKeyHex);
  await byTestId(page, 'subspace-receive-certificate').click();
  await expectToast(page, 'success', 'Certificate saved on this device');
  const saved = JSON.parse((await storedItem(page, KEY)) ?? 'null') as { receivedAt: number; url: string; certificate: Record<string, string> };
  assert.equal(saved.url, `${devnet.url('spaces')}/api/subsd/spaces/sats/cert/cert.json`);
  const served = (await (await fetch(saved.url)).json()) as Record<string, string>;
  assert.deepEqual(saved.certificate, served, 'the body is kept whole');
  assert.ok(Math.abs(saved.receivedAt - Date.now()) < 120_000);
  const [request] = await purchaseRequests(devnet, 'cert');
  assert.equal(request.headers.accept, 'application/json');
  await byTestId(page, 'subspace-receive-certificate').getByText('Receive Latest Certificate', { exact: true }).waitFor();

  await validate.click();
  await expectToast(page, 'success', 'Certificate verified');
  await byTestId(page, 'verified-zones-zone-cert@sats').getByText('No published records', { exact: true }).waitFor();
  assert.equal(await byTestId(page, 'verified-zones-zone-@sats').count(), 1, 'the space is proven with it');
  assert.equal(await byTestId(page, 'verified-zones-info').count(), 0);
  assert.equal(await byTestId(page, 'verified-zones-error').count(), 0);

  // Receiving again replaces the record and clears the shown result.
  await byTestId(page, 'subspace-receive-certificate').click();
  await expectToast(page, 'success', 'Latest certificate saved on this device');
  await byTestId(page, 'verified-zones-zone-cert@sats').waitFor({ state: 'detached' });

  // Tampered on the device: the local proof refuses it, certrelay proves the handle instead.
  const tamperedText = JSON.stringify(tampered(JSON.parse((await storedItem(page, KEY)) ?? '{}') as typeof saved));
  await page.evaluate(`localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(tamperedText)})`);
  await validate.click();
  await expectToast(page, 'success', 'Certificate verified via certrelay');
  const info = (await byTestId(page, 'verified-zones-info').innerText()).trim();
  assert.match(info, /^The saved certificate could not be verified locally \(.+\)\./, info);
  assert.ok(info.endsWith(FALLBACK_TAIL), info);
  await byTestId(page, 'verified-zones-zone-cert@sats').waitFor();

  // With the record relay lying too, nothing proves it: the failure is shown and toasted.
  await devnet.control('certrelay', 'relay', { fault: 'liar' });
  await validate.click();
  const refused = byTestId(page, 'verified-zones-error');
  await refused.waitFor();
  const text = (await refused.innerText()).trim();
  assert.match(text, / Certrelay fallback also failed: Could not verify cert@sats: /, text);
  await expectToast(page, 'error', text);
  assert.equal(await byTestId(page, 'verified-zones-zone-cert@sats').count(), 0, 'no zone is shown as verified');
  assert.equal(await storedItem(page, KEY), tamperedText, 'a failed validation leaves the saved record as it was');
  await devnet.control('certrelay', 'relay', { fault: null });

  // An empty body is saved as null; validating it says what is missing.
  await devnet.control('spaces', 'purchases', { action: 'fault', route: 'cert', fault: { kind: 'empty-body' }, count: 1 });
  await byTestId(page, 'subspace-receive-certificate').click();
  await expectToast(page, 'success', 'Latest certificate saved on this device');
  assert.equal((JSON.parse((await storedItem(page, KEY)) ?? '{}') as { certificate?: unknown }).certificate, null);
  await validate.click();
  await expectToast(page, 'error', 'Stored certificate payload is missing certificate data.');
  assert.equal((await refused.innerText()).trim(), 'Stored certificate payload is missing certificate data.');

  // The record gone meanwhile: Validate says so and turns off.
  await page.evaluate(`localStorage.removeItem(${JSON.stringify(KEY)})`);
  await validate.click();
  await expectToast(page, 'error', 'No stored certificate found');
  assert.equal(await validate.getAttribute('aria-disabled'), 'true');

  assert.deepEqual(unexpectedProblems(watch, ['/cert.json']), [], 'the screen is quiet');
}

/** The saved entry with the last byte of the handle's certificate changed. */
function tampered(entry: { receivedAt: number; url: string; certificate: Record<string, string> }) {
  const bytes = Buffer.from(entry.certificate.handle_cert, 'base64');
  bytes[bytes.length - 1] ^= 0x01;
  return { ...entry, certificate: { ...entry.certificate, handle_cert: bytes.toString('base64') } };
}
