/*
 * Drives the records editor through two views of one record set, the hex text and the rows, and
 * checks that they agree or differ just where they should. Each step opens the editor afresh with
 * route parameters and the stored copies it wants, then acts on it and compares both views, an
 * alert or what was stored. The steps share one page and its storage, so a step names the copies
 * it depends on instead of relying on what the step before it left.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import {
  BTC_SET,
  NOSTR_SET,
  WEBSITE_SET,
  WITH_SIG,
  expectAlert,
  expectHex,
  hexField,
  openHexTool,
  rowCells,
  stored,
} from '../support/hex-tool-steps';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, unexpectedProblems } from '../support/import-road-steps';
import type { JourneyContext } from '../support/journey';

/**
 * The space name is capitalised on purpose: the editor shows and stores the handle in lower case,
 * as OWN.
 */
const HANDLE = { subspace: 'alice', spaceName: 'Sats' };
const OWN = 'alice@sats';
/**
 * The script has the form of a Taproot output: 5120, then 32 bytes of filler.
 */
const ATTRIBUTES = { ...HANDLE, hexToolMode: 'attributes', seedWireFromSubspace: '1', scriptPubKeyHex: '5120' + 'ab'.repeat(32) };
/**
 * Holds a sig record to be dropped and no seq record, so the set built from it gets version 0.
 */
const NOSTR_JSON = JSON.stringify([{ type: 'sig' }, { type: 'txt', key: 'nostr', value: 'npub1q' }]);
/**
 * A set opens with its version record: type 00, length 01, then the version. Swapping 03 for 00
 * here leaves the records after it as they are.
 */
const NOSTR_AT_0 = NOSTR_SET.replace(/^000103/, '000100');
/**
 * What remains of WITH_SIG once its sig record is dropped: the btc record at version 2.
 */
const BTC_AT_2 = BTC_SET.replace(/^000101/, '000102');
/**
 * Null means nothing is stored under that key. Passing all three clears the scratch copies an
 * earlier step has written, but it leaves mySpaces alone.
 */
const NO_COPIES = { wire_hex: null, wire_hex_handle: null, vltv_hex: null };

/**
 * The records editor opened by its route parameters, without a wallet: where its records come
 * from, typing and leaving the hex field, row edits, copy, the byte counter, Save's refusals and
 * Save itself, the JSON file both ways, and browser Back and reload.
 */
export default async function hexToolEditing({ page, watch }: JourneyContext): Promise<void> {
  // The viewport is set before the editor is opened, so the steps up to the JSON files run at
  // phone size and the last one at desktop size.
  await page.setViewportSize(PHONE_VIEWPORT);
  await seedingOrder(page);
  await hexFieldEdits(page);
  await rowsAndKeys(page);
  await copyAndCounter(page);
  await saveRefusals(page);
  await saveAndReload(page);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await jsonFileRoundTrip(page);
  // Each open is a page load, which cuts the last one's engine start short.
  assert.deepEqual(unexpectedProblems(watch), []);
}

/**
 * Checks which source fills the editor when several are offered. The losing sources hold different
 * records from the winner, so a wrong order shows up as the wrong hex.
 */
async function seedingOrder(page: Page): Promise<void> {
  // Each case lists its name, route parameters, stored copies, expected hex and expected rows.
  // 'ZZ' is not hex and 'ABC' has an odd number of digits, so both are passed over for the next
  // source. The lower-case chain data comes out in upper case.
  const cases: [string, Record<string, string>, Record<string, string | null>, string, string[][]][] = [
    ['attributes: the hex before the JSON', { ...ATTRIBUTES, primaryRecordsHex: BTC_SET, primaryRecordsJson: NOSTR_JSON }, NO_COPIES, BTC_SET, [['TXT', 'Bitcoin Address', 'abc']]],
    ['attributes: URI-encoded JSON, sig dropped', { ...ATTRIBUTES, primaryRecordsHex: 'ZZ', primaryRecordsJson: encodeURIComponent(NOSTR_JSON) }, NO_COPIES, NOSTR_AT_0, [['TXT', 'Nostr Pubkey', 'npub1q']]],
    ['attributes: plain JSON', { ...ATTRIBUTES, primaryRecordsJson: NOSTR_JSON }, NO_COPIES, NOSTR_AT_0, [['TXT', 'Nostr Pubkey', 'npub1q']]],
    ['fallback on-chain: the chain data over newDataHex', { ...HANDLE, seedWireFromSubspace: '1', chainPresence: 'on-chain', newDataHex: BTC_SET, listnumsLastDataHex: WEBSITE_SET }, NO_COPIES, WEBSITE_SET, [['TXT', 'Website', 'x']]],
    ['fallback off-chain: empty whatever is stored', { ...HANDLE, seedWireFromSubspace: '1', chainPresence: 'off-chain', newDataHex: BTC_SET }, { wire_hex: NOSTR_SET, wire_hex_handle: OWN }, '', []],
    ['newDataHex first', { ...HANDLE, newDataHex: BTC_SET, listnumsLastDataHex: WEBSITE_SET }, { wire_hex: NOSTR_SET, wire_hex_handle: OWN, vltv_hex: WEBSITE_SET }, BTC_SET, [['TXT', 'Bitcoin Address', 'abc']]],
    ["then this handle's scratch copy", { ...HANDLE, newDataHex: 'ABC', listnumsLastDataHex: WEBSITE_SET }, { wire_hex: NOSTR_SET, wire_hex_handle: OWN, vltv_hex: WITH_SIG }, NOSTR_SET, [['TXT', 'Nostr Pubkey', 'npub1q']]],
    ["another handle's scratch copy is passed over for vltv_hex", { ...HANDLE, listnumsLastDataHex: WEBSITE_SET }, { wire_hex: NOSTR_SET, wire_hex_handle: 'bob@sats', vltv_hex: WITH_SIG }, BTC_AT_2, [['TXT', 'Bitcoin Address', 'abc']]],
    ['then the chain data', { ...HANDLE, listnumsLastDataHex: WEBSITE_SET.toLowerCase() }, NO_COPIES, WEBSITE_SET, [['TXT', 'Website', 'x']]],
  ];
  for (const [name, params, copies, hex, rows] of cases) {
    await openHexTool(page, params, copies);
    await expectHex(page, hex, name);
    assert.deepEqual(await rowCells(page), rows, name);
  }
  // The mode decides both the context line and the button: attributes are published to the relay,
  // while the plain handle is saved on the device.
  await openHexTool(page, ATTRIBUTES, NO_COPIES);
  assert.equal((await byTestId(page, 'hex-tool-context').innerText()).trim(), 'alice@sats · attributes (certrelay)');
  assert.equal((await byTestId(page, 'hex-tool-submit').innerText()).trim(), 'Publish Hex String');
  await openHexTool(page, HANDLE, NO_COPIES);
  assert.equal((await byTestId(page, 'hex-tool-context').innerText()).trim(), 'alice@sats · on-chain fallback');
  assert.equal((await byTestId(page, 'hex-tool-submit').innerText()).trim(), 'Save Hex String');
}

async function hexFieldEdits(page: Page): Promise<void> {
  await openHexTool(page, HANDLE, NO_COPIES);
  const field = hexField(page);
  await field.click();
  // The 0 is accepted before the x is refused, so one digit stays in the field.
  await field.pressSequentially('0x');
  await expectAlert(page, 'Invalid Hex Character', 'The character "x" is not a valid hexadecimal digit.\n\nOnly hexadecimal digits (0-9, A-F, a-f) are allowed.');
  await expectHex(page, '0', 'the refused change leaves the text as it was');
  // Focusing the field selects its whole text, so typing replaces it.
  await field.pressSequentially('ab');
  // Typed digits are shown in upper case at once, without leaving the field.
  await expectHex(page, 'AB');
  assert.deepEqual(await rowCells(page), [], 'typing leaves the rows alone');

  // Leaving the field: the sig record goes and the version stands first.
  await field.fill(WITH_SIG.toLowerCase());
  // Rows are read from the hex only when the field loses focus, so the blur is what brings the row
  // in. The lower-case input also comes back in upper case.
  await field.blur();
  await expectHex(page, BTC_AT_2);
  assert.deepEqual(await rowCells(page), [['TXT', 'Bitcoin Address', 'abc']]);
  // A seq record after another record does not decode: nothing changes.
  const seqNotFirst = '010803627463036162630001' + '01';
  await field.fill(seqNotFirst);
  await field.blur();
  await expectHex(page, seqNotFirst);
  assert.deepEqual(await rowCells(page), [['TXT', 'Bitcoin Address', 'abc']]);
}

/**
 * Follows one row from empty to deleted, checking the hex after the edits. A row edit rewrites the
 * hex straight away, unlike typing in the hex field, which waits for the blur.
 */
async function rowsAndKeys(page: Page): Promise<void> {
  await openHexTool(page, HANDLE, NO_COPIES);
  await byTestId(page, 'hex-tool-add-txt').click();
  assert.deepEqual(await rowCells(page), [['TXT', 'select key...', '']]);
  // A row without a key encodes, with a key length of 0.
  await expectHex(page, '00010001020000');

  await byTestId(page, 'hex-tool-row-0-key').click();
  const custom = byTestId(page, 'hex-tool-custom-key');
  // Breaks the rule twice, with capitals and a space. The picker stays open after the alert, so
  // the next key goes into the same field.
  await custom.fill('Bad Key');
  await custom.press('Enter');
  await expectAlert(page, 'Invalid Key', 'Keys must only contain a-z, 0-9, and hyphens.');
  await custom.fill('my-key');
  await custom.press('Enter');
  await byTestId(page, 'hex-tool-key-picker').waitFor({ state: 'detached' });
  await byTestId(page, 'hex-tool-row-0-value').fill('v');
  assert.deepEqual(await rowCells(page), [['TXT', 'my-key', 'v']]);
  // The record length 09 counts the key length byte, the 6 bytes of "my-key", the value length
  // byte and the one byte of "v".
  await expectHex(page, '000100010906' + '6D792D6B6579' + '0176');

  // The key picker's recommended key, then the type picker: BLOB keeps key and value.
  await byTestId(page, 'hex-tool-row-0-key').click();
  await byTestId(page, 'hex-tool-key-option-btc').click();
  await byTestId(page, 'hex-tool-row-0-type').click();
  await byTestId(page, 'hex-tool-type-option-blob').click();
  assert.deepEqual(await rowCells(page), [['BLOB', 'Bitcoin Address', 'v']]);
  // "v" is no Base64: the hex keeps its last form until the value is.
  await byTestId(page, 'hex-tool-row-0-value').fill('AQI=');
  // AQI= decodes to the bytes 01 02. A blob value carries no length byte of its own, so the record
  // length is 06: one key length byte, 3 bytes of "btc" and 2 of value.
  await expectHex(page, '000100020603627463' + '0102');
  await byTestId(page, 'hex-tool-row-0-delete').click();
  // Removing the last row empties the text altogether; no lone version record 000100 is left
  // behind.
  await expectHex(page, '');
  assert.equal(await stored(page, 'wire_hex'), '', 'the empty scratch copy is written');
  assert.equal(await stored(page, 'wire_hex_handle'), OWN);
}

async function copyAndCounter(page: Page): Promise<void> {
  await openHexTool(page, { ...HANDLE, newDataHex: BTC_SET }, NO_COPIES);
  await byTestId(page, 'hex-tool-copy').click();
  await byTestId(page, 'hex-tool-copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), BTC_SET);
  await byTestId(page, 'hex-tool-copied').waitFor({ state: 'detached', timeout: 10_000 });

  const counter = byTestId(page, 'hex-tool-byte-count');
  // Reads the computed colour, which the browser gives in rgb() form, and is called anew for each
  // length.
  const colour = () => counter.evaluate((element) => getComputedStyle(element).color);
  // Straddles the 75-byte limit: 150 digits are 75 bytes and still grey, 152 are 76 and red. An
  // odd last digit is not counted, so 153 digits also show 76.
  for (const [digits, text, red] of [[150, ' (75 bytes)', false], [152, ' (76 bytes)', true], [153, ' (76 bytes)', true]] as const) {
    await hexField(page).fill('0'.repeat(digits));
    assert.equal((await counter.innerText()).trim(), text.trim(), `${digits} digits`);
    assert.equal(await colour(), red ? 'rgb(255, 107, 107)' : 'rgb(153, 153, 153)', `${digits} digits`);
  }
  await hexField(page).fill('');
  assert.equal(await counter.count(), 0, 'no counter and no copy for an empty text');
  assert.equal(await byTestId(page, 'hex-tool-copy').count(), 0);
}

/**
 * Each case breaks one thing only. The hex cases have a stored list with alice's row, and the list
 * cases use sound hex, so the alert can have only one cause.
 */
async function saveRefusals(page: Page): Promise<void> {
  const row = { subspace: 'alice', spaceName: 'sats', status: 'completed' };
  // In '0101' the length byte promises one byte and the text ends there, hence the overflow.
  // '+TXT' is not typed: it tells the loop to add an empty row, which encodes but cannot be read
  // back.
  const cases: [string, string | null, string, string, string][] = [
    ['an odd number of digits', JSON.stringify([row]), 'ABC', 'Invalid Hex', 'Use an even number of hexadecimal digits, or leave empty.'],
    ['records that do not decode', JSON.stringify([row]), '0101', 'Invalid Records', 'These records cannot be read back (data overflow). Fix them before saving.'],
    ['a row without a key', JSON.stringify([row]), '+TXT', 'Invalid Records', 'These records cannot be read back (invalid key: must be lowercase ascii, digits, or hyphens). Fix them before saving.'],
    ['no stored list', null, BTC_SET, 'Not Found', 'No spaces list in storage.'],
    ['no row for the handle', JSON.stringify([{ ...row, subspace: 'bob' }]), BTC_SET, 'Not Found', 'This space is not in My Spaces.'],
  ];
  for (const [name, list, input, title, message] of cases) {
    await openHexTool(page, HANDLE, { ...NO_COPIES, mySpaces: list });
    if (input === '+TXT') await byTestId(page, 'hex-tool-add-txt').click();
    else await hexField(page).fill(input);
    await byTestId(page, 'hex-tool-submit').click();
    await expectAlert(page, title, message);
    // Compares the raw stored text, so even a rewrite of the same rows in another form would fail.
    // The null case also checks that no list is created.
    assert.equal(await stored(page, 'mySpaces'), list, `${name}: the list is untouched`);
    await byTestId(page, 'hex-tool-screen').waitFor();
  }
}

async function saveAndReload(page: Page): Promise<void> {
  // Bob's row comes first and alice's carries a jobId, so the comparison after Save shows that the
  // order, the other row and the unrelated fields survive.
  const rows = [
    { subspace: 'bob', spaceName: 'sats', status: 'completed' },
    { subspace: 'alice', spaceName: 'sats', status: 'completed', jobId: 7 },
  ];
  // Visited first so that the Back steps at the end have a Spaces screen to return to.
  await page.goto('/spaces');
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  await openHexTool(page, { ...HANDLE, seedWireFromSubspace: '1', chainPresence: 'on-chain', listnumsLastDataHex: WEBSITE_SET }, { ...NO_COPIES, mySpaces: JSON.stringify(rows) });
  await byTestId(page, 'hex-tool-row-0-value').fill('y');
  // Only the last byte changes, from 78 ("x") to 79 ("y"), so the lengths stay right, and the
  // version stays at 7 as well.
  const edited = WEBSITE_SET.replace(/78$/, '79');
  await expectHex(page, edited);

  // A reload starts from the chain data again; the scratch copy of the edit stays stored.
  await page.reload();
  await byTestId(page, 'hex-tool-screen').waitFor({ timeout: 30_000 });
  await expectHex(page, WEBSITE_SET);
  assert.equal(await stored(page, 'wire_hex'), edited);
  // Opened without the chain presence, the editor takes this handle's scratch copy.
  await page.goto(`/hex-tool?${new URLSearchParams(HANDLE).toString()}`);
  await byTestId(page, 'hex-tool-screen').waitFor({ timeout: 30_000 });
  await expectHex(page, edited);

  await byTestId(page, 'hex-tool-submit').click();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
  // A missing list becomes null and fails the comparison below, instead of failing inside
  // JSON.parse.
  const list = JSON.parse((await stored(page, 'mySpaces')) ?? 'null') as unknown;
  assert.deepEqual(list, [rows[0], { ...rows[1], newDataHex: edited }]);

  // Browser Back: the editor opened with the chain presence shows the chain data, saved
  // records or not; once more Back is the Spaces screen.
  await page.goBack();
  await byTestId(page, 'hex-tool-screen').waitFor({ timeout: 30_000 });
  await expectHex(page, WEBSITE_SET);
  await page.goBack();
  await byTestId(page, 'spaces-screen').waitFor({ timeout: 30_000 });
}

async function jsonFileRoundTrip(page: Page): Promise<void> {
  await openHexTool(page, { ...HANDLE, newDataHex: WITH_SIG }, NO_COPIES);
  // The wait for the download starts before the click, so a quick download cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), byTestId(page, 'hex-tool-download').click()]);
  const path = await download.path();
  const file = JSON.parse(await readFile(path, 'utf8')) as unknown;
  // The signature is in neither form of the file, while the version, which has no row in the
  // editor, is written as a seq record.
  assert.deepEqual(file, { hex: BTC_AT_2, records: [{ type: 'seq', version: 2 }, { type: 'txt', key: 'btc', value: 'abc' }] });
  assert.equal(download.suggestedFilename(), 'hex-tool-alice_sats.json');

  const upload = async (name: string, content: unknown) => {
    // Left unawaited until after the click: the chooser opens only because of the click, and
    // awaiting it here would block for good.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'hex-tool-upload').click();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(content)) });
  };
  // Emptying the editor first makes sure that the records seen next come from the uploaded file.
  await byTestId(page, 'hex-tool-row-0-delete').click();
  await expectHex(page, '');
  await upload('records.json', file);
  await expectHex(page, BTC_AT_2);
  assert.deepEqual(await rowCells(page), [['TXT', 'Bitcoin Address', 'abc']]);

  // The hex wins over the records beside it; a plain list is read as the JSON form.
  await upload('both.json', { hex: NOSTR_SET, records: [{ type: 'txt', key: 'website', value: 'x' }] });
  await expectHex(page, NOSTR_SET);
  // The seq record in the list sets the version, so the result is WEBSITE_SET with its version 7.
  await upload('list.json', [{ type: 'seq', version: 7 }, { type: 'txt', key: 'website', value: 'x' }]);
  await expectHex(page, WEBSITE_SET);
  assert.deepEqual(await rowCells(page), [['TXT', 'Website', 'x']]);

  // Through the checks of typing: a bad character, then records that do not decode.
  await upload('bad.json', { hex: '0x01' });
  await expectAlert(page, 'Invalid Hex Character', 'The character "x" is not a valid hexadecimal digit.');
  await upload('bad-key.json', [{ type: 'txt', key: 'Bad', value: '' }]);
  await expectAlert(page, 'Invalid File', 'Record 0: invalid key "Bad"');
  // Neither refused file has touched the editor: it still holds the set from list.json.
  await expectHex(page, WEBSITE_SET);
}
