/*
 * Checks how the hex tool's records get into the editor, are validated and pass through the
 * records file. Seeding picks one source from the route params and the stored copies, then yields
 * a version, visible rows and the hex they encode to. The small sets below carry different keys,
 * btc and website, so the resulting key tells which source won. The later groups call the
 * validators and the file reader directly, without seeding.
 */
import { describe, expect, it } from 'vitest';

import { readOpenedRecords } from './records-file';
import {
  customKeyProblem,
  recordSetProblem,
  recordsToJsonForm,
  seedEditorRecords,
  tryApplyRecordsJson,
  type HexToolRouteParams,
  type StoredScratchCopies,
} from './hex-tool-records';

// Version 1 and btc = "abc".
const BTC_SET = '00010101080362746303616263';
// Version 7 and website = "x".
const WEBSITE_SET = '000107010a07776562736974650178';
// A seq record alone: no visible row.
const SEQ_ONLY = '000105';
// btc = "abc" followed by a sig record (type 4).
const WITH_SIG = '0001020108036274630361626304020000';
/**
 * The sig item has to vanish on reading, which leaves nostr as the only key.
 */
const JSON_ITEMS = [{ type: 'sig' }, { type: 'txt', key: 'nostr', value: 'npub1x' }];

/**
 * A copy that is not given answers null, as if nothing had been stored.
 */
function stored(copies: { wire?: string | null; vltv?: string | null } = {}): StoredScratchCopies {
  return { wireHex: async () => copies.wire ?? null, vltvHex: async () => copies.vltv ?? null };
}

async function seeded(params: HexToolRouteParams, copies?: { wire?: string | null; vltv?: string | null }) {
  const records = await seedEditorRecords(params, stored(copies));
  // Row ids are left out because they differ on every seeding and would break the equality checks.
  return { version: records.seqVersion, keys: records.rows.map((row) => row.key), hex: records.hex };
}

describe('seeding the editor', () => {
  // Both carry the same seed flag; hexToolMode is what switches to the primaryRecords params.
  const attributes = { seedWireFromSubspace: '1', hexToolMode: 'attributes' };
  const fallback = { seedWireFromSubspace: '1' };

  // An empty result has version 0 and hex ''. SEQ_ONLY shows where the paths differ: in attributes
  // mode its version is lost, while the on-chain path keeps version 5 although there is still no
  // row to encode.
  it.each([
    ['attributes: the hex wins over the JSON', { ...attributes, primaryRecordsHex: BTC_SET, primaryRecordsJson: JSON.stringify(JSON_ITEMS) }, { version: 1, keys: ['btc'], hex: BTC_SET.toUpperCase() }],
    ['attributes: a hex without visible rows leaves the editor empty, JSON or not', { ...attributes, primaryRecordsHex: SEQ_ONLY, primaryRecordsJson: JSON.stringify(JSON_ITEMS) }, { version: 0, keys: [], hex: '' }],
    ['attributes: URI-encoded JSON, its sig item dropped', { ...attributes, primaryRecordsHex: 'zz', primaryRecordsJson: encodeURIComponent(JSON.stringify(JSON_ITEMS)) }, { version: 0, keys: ['nostr'], hex: expect.stringMatching(/^0001000/) }],
    ['attributes: plain JSON', { ...attributes, primaryRecordsJson: JSON.stringify(JSON_ITEMS) }, { version: 0, keys: ['nostr'], hex: expect.any(String) }],
    ['attributes: an unknown JSON type makes the JSON unusable', { ...attributes, primaryRecordsJson: JSON.stringify([{ type: 'addr', key: 'btc', value: 'x' }]) }, { version: 0, keys: [], hex: '' }],
    ['fallback off-chain: empty whatever is saved', { ...fallback, chainPresence: 'off-chain', newDataHex: BTC_SET, listnumsLastDataHex: WEBSITE_SET }, { version: 0, keys: [], hex: '' }],
    ['fallback on-chain: the chain data, even with newDataHex saved', { ...fallback, chainPresence: 'on-chain', newDataHex: BTC_SET, listnumsLastDataHex: WEBSITE_SET }, { version: 7, keys: ['website'], hex: WEBSITE_SET.toUpperCase() }],
    ['fallback on-chain: a seq record alone keeps its version', { ...fallback, chainPresence: 'on-chain', listnumsLastDataHex: SEQ_ONLY }, { version: 5, keys: [], hex: '' }],
    ['fallback: blur-free seeding drops the sig record', { newDataHex: WITH_SIG }, { version: 2, keys: ['btc'], hex: expect.stringMatching(/^000102/) }],
  ])('%s', async (_case, params, expected) => {
    expect(await seeded(params)).toEqual(expected);
  });

  // The order is newDataHex, the scratch copy, vltv_hex, then the chain data. Each row gives the
  // expected winner a different key from the sources ranked below it, so a swapped order shows up
  // in the keys.
  it.each([
    ['newDataHex before the scratch copy', { newDataHex: BTC_SET, listnumsLastDataHex: WEBSITE_SET }, { wire: WEBSITE_SET, vltv: WEBSITE_SET }, ['btc']],
    ['an odd newDataHex is skipped for the scratch copy', { newDataHex: BTC_SET + '0' }, { wire: WEBSITE_SET }, ['website']],
    ['the scratch copy before vltv_hex', {}, { wire: BTC_SET, vltv: WEBSITE_SET }, ['btc']],
    ['vltv_hex before the chain data', { listnumsLastDataHex: BTC_SET }, { vltv: WEBSITE_SET }, ['website']],
    ['the chain data last', { listnumsLastDataHex: WEBSITE_SET }, {}, ['website']],
    ['a chainPresence of another value counts as absent', { seedWireFromSubspace: '1', chainPresence: 'maybe', newDataHex: BTC_SET }, {}, ['btc']],
  ])('without a chain presence: %s', async (_case, params, copies, keys) => {
    expect((await seeded(params, copies)).keys).toEqual(keys);
  });

  it('shows a candidate that does not decode unchanged, with no rows', async () => {
    // The record announces one byte of data and none follows, so it cannot be decoded. The text is
    // kept as it is rather than replaced by an empty set.
    expect(await seeded({}, { wire: '0101' })).toEqual({ version: 0, keys: [], hex: '0101' });
    // An odd digit count does not rule out the scratch copy, unlike newDataHex, which is skipped
    // for it.
    expect(await seeded({}, { wire: 'ABC' })).toEqual({ version: 0, keys: [], hex: 'ABC' });
  });

  it('gives every row an id of its own, also for two seedings in one instant', async () => {
    const first = await seedEditorRecords({ newDataHex: BTC_SET }, stored());
    const second = await seedEditorRecords({ newDataHex: BTC_SET }, stored());
    // The input is identical and the calls follow at once, so neither the content nor the clock
    // alone can supply the id.
    expect(first.rows[0].id).not.toBe(second.rows[0].id);
  });

  it('does not read the stored copies on the chain-presence paths', async () => {
    const reads: string[] = [];
    const counting: StoredScratchCopies = {
      // The comma expression notes the read and then answers with a usable set.
      wireHex: async () => (reads.push('wire'), BTC_SET),
      vltvHex: async () => (reads.push('vltv'), BTC_SET),
    };
    await seedEditorRecords({ seedWireFromSubspace: '1', chainPresence: 'off-chain' }, counting);
    expect(reads).toEqual([]);
  });
});

describe('checks before records leave the editor', () => {
  it.each([
    ['', null],
    [BTC_SET.toUpperCase(), null],
    // "+ TXT" with no key yet: key length 0.
    ['00010001020000', 'invalid key: must be lowercase ascii, digits, or hyphens'],
    ['0101', 'data overflow'],
    ['01020142', 'invalid key: must be lowercase ascii, digits, or hyphens'],
  ])('%j -> %j', (hex, problem) => {
    // Null means no problem, which includes the empty set. In 01020142 the key is one byte, 42, a
    // capital B, so the key rule is reported although the value part is absent too.
    expect(recordSetProblem(hex)).toBe(problem);
  });

  it('refuses custom keys outside the key rule or longer than 255 bytes', () => {
    expect(customKeyProblem('my-key-2')).toBeNull();
    expect(customKeyProblem('a'.repeat(255))).toBeNull();
    // 255 is the last length accepted; one more is reported as 'length' even though every
    // character is allowed.
    expect(customKeyProblem('a'.repeat(256))).toBe('length');
    expect(customKeyProblem('Upper')).toBe('rule');
  });
});

describe('the records file', () => {
  it('round-trips: the JSON form of a set reads back to the same set', () => {
    const hex = WITH_SIG.toUpperCase();
    // The sig record has no place in the JSON form, so only the seq and txt records make the trip
    // back.
    const records = recordsToJsonForm(hex);
    expect(records).toEqual([
      { type: 'seq', version: 2 },
      { type: 'txt', key: 'btc', value: 'abc' },
    ]);
    const opened = readOpenedRecords(records);
    // The expected set is BTC_SET with version 1 swapped for 2, which equals WITH_SIG without its
    // sig record. A result of another kind makes the expression false and fails the test.
    expect(opened.kind === 'split' && opened.split.hex).toBe(BTC_SET.replace('000101', '000102').toUpperCase());
  });

  it('takes the hex of a file over its records', () => {
    // The two disagree on purpose: btc in the hex, website in the records. The spaces around the
    // hex are trimmed, but its lower case is kept.
    expect(readOpenedRecords({ hex: ` ${BTC_SET} `, records: recordsToJsonForm(WEBSITE_SET.toUpperCase()) })).toEqual({ kind: 'hex', hex: BTC_SET });
  });

  it.each([
    [{ records: 'no' }, 'Expected {"hex", "records"} or a JSON array of records'],
    [[{ type: 'txt', key: 'Bad', value: '' }], 'Record 0: invalid key "Bad"'],
    [[{ type: 'blob', key: 'k', value: 'abc' }], 'invalid base64 length'],
  ])('refuses %j', (data, message) => {
    // A string given to toThrow needs only to occur in the message. Records are counted from 0,
    // and 'abc' fails because three characters are not a full base64 group of four.
    expect(() => readOpenedRecords(data)).toThrow(message);
  });

  it('reads a plain list, as typed JSON would be', () => {
    // A null result would turn into undefined here and fail the comparison.
    expect(tryApplyRecordsJson(JSON.stringify(JSON_ITEMS))?.visibleRows.map((row) => row.key)).toEqual(['nostr']);
  });
});
