/*
 * Exercises a keystore backup through its whole life: validating a record, building one from
 * storage, writing its metadata back, saving it as a file and opening it again. Storage, file
 * cache, share sheet and document picker are replaced by test seams, which the tests seed, make
 * fail and inspect. The seams keep state between calls, so they are reset before each test. The
 * last test joins the two file halves by feeding the text seen during sharing back to the picker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { documentPickerSeam } from '@/platform/document-picker/testing';
import { fileCacheSeam } from '@/platform/file-cache/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { shareSeam } from '@/platform/share/testing';
import { applyKeystoreMetadata, buildKeystoreBackup, isSpacesKeystoreBackup, type KeystoreBackup } from './keystore-backup';
import { keystoreBackupFileName, MAX_KEYSTORE_FILE_BYTES, openKeystoreJson, saveKeystoreJson } from './keystore-file';
import { getAvatar } from './wallet-avatar-store';

// Vitest lifts these calls above the imports, so the code under test loads the testing modules.
// They are the same module instances as the seams imported above, which is why seeding a seam here
// is seen by the code.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/platform/file-cache', () => import('@/platform/file-cache/testing'));
vi.mock('@/platform/share', () => import('@/platform/share/testing'));
vi.mock('@/platform/document-picker', () => import('@/platform/document-picker/testing'));

/**
 * Twelve list words with a valid checksum, already in normalised form, so it can be compared
 * directly with what a build returns.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Valid as a phrase, so wherever it is refused the reason is its length and not its checksum.
 */
const VALID_24 = `${'abandon '.repeat(23)}art`;
/**
 * The right number of words, each on the list, so the checksum is the one thing wrong with it.
 */
const BAD_CHECKSUM = Array(12).fill('abandon').join(' ');

/**
 * The accepted base record that the cases spread and alter. It has no `spaces`, so cases about the
 * list add their own.
 */
const BACKUP: KeystoreBackup = {
  version: 1,
  createdAt: '2026-05-01T10:00:00.000Z',
  mnemonic: PHRASE,
  walletName: 'Savings',
  avatarId: 2,
};

beforeEach(() => {
  keyValueStorageSeam.reset();
  fileCacheSeam.reset();
  shareSeam.reset();
  documentPickerSeam.reset();
});

describe('isSpacesKeystoreBackup', () => {
  // Each refused record departs from the accepted one in a single respect, which pins the refusal
  // to that check. The accepted rows mark how loose the format is: `avatarId` need only be a
  // finite number, so 0 and 2.5 pass while Infinity fails, and `spaces` may be any non-null
  // object, a list included. A field set to undefined stands for a missing one, since the
  // validator looks at the value and not at the key.
  it.each<[string, unknown, boolean]>([
    ['a built backup', BACKUP, true],
    ['a phrase in capitals with doubled blanks', { ...BACKUP, mnemonic: `  ${PHRASE.toUpperCase().replaceAll(' ', '  ')} ` }, true],
    ['an empty name', { ...BACKUP, walletName: '' }, true],
    ['avatar 0', { ...BACKUP, avatarId: 0 }, true],
    ['a fractional avatarId', { ...BACKUP, avatarId: 2.5 }, true],
    ['a `spaces` list', { ...BACKUP, spaces: [] }, true],
    ['an empty `spaces`', { ...BACKUP, spaces: {} }, true],
    ['further fields', { ...BACKUP, note: 'x' }, true],
    ['null', null, false],
    ['a list', [BACKUP], false],
    ['JSON text of a backup', JSON.stringify(BACKUP), false],
    ['version as the text "1"', { ...BACKUP, version: '1' }, false],
    ['version 2', { ...BACKUP, version: 2 }, false],
    ['no createdAt', { ...BACKUP, createdAt: undefined }, false],
    ['an empty createdAt', { ...BACKUP, createdAt: '' }, false],
    ['a phrase of 11 words', { ...BACKUP, mnemonic: PHRASE.split(' ').slice(1).join(' ') }, false],
    ['a valid 24-word phrase', { ...BACKUP, mnemonic: VALID_24 }, false],
    ['a wrong checksum', { ...BACKUP, mnemonic: BAD_CHECKSUM }, false],
    ['a phrase as a list of words', { ...BACKUP, mnemonic: PHRASE.split(' ') }, false],
    ['no walletName', { ...BACKUP, walletName: undefined }, false],
    ['a numeric walletName', { ...BACKUP, walletName: 7 }, false],
    ['avatarId as text', { ...BACKUP, avatarId: '2' }, false],
    ['an infinite avatarId', { ...BACKUP, avatarId: Infinity }, false],
    ['`spaces` null', { ...BACKUP, spaces: null }, false],
    ['`spaces` as text', { ...BACKUP, spaces: '[]' }, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isSpacesKeystoreBackup(value)).toBe(expected);
  });
});

describe('buildKeystoreBackup', () => {
  it('carries the normalised phrase, the stored name and avatar id, and the stored list whole', async () => {
    // `later` is a field with nested data that the list's rows do not otherwise use here; it has
    // to come through unchanged.
    const rows = [{ subspace: 'bob', spaceName: 'sats', status: 'processing', later: { any: [1] } }];
    keyValueStorageSeam.seed({ wallet_name: ' Mine ', wallet_avatar: '12', mySpaces: JSON.stringify(rows) });
    const backup = await buildKeystoreBackup(`  ${PHRASE.toUpperCase()}  `);
    // The stored name keeps its outer blanks, while the avatar stored as the text "12" comes back
    // as the number 12. The mnemonic expected from `BACKUP` is lower case without outer blanks,
    // although the input had both capitals and blanks.
    expect(backup).toEqual({ ...BACKUP, createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), walletName: ' Mine ', avatarId: 12, spaces: { mySpaces: rows } });
    // `toEqual` ignores the order of keys, and the order is part of the file format, so it is
    // checked separately.
    expect(Object.keys(backup)).toEqual(['version', 'createdAt', 'mnemonic', 'walletName', 'avatarId', 'spaces']);
    expect(isSpacesKeystoreBackup(backup)).toBe(true);
  });

  // Text that does not parse and the text "null" are different cases. "[{" gives no `spaces` at
  // all, whereas "null" is valid JSON, so its value null is carried in the backup. Avatar 13 is
  // outside the list and falls back to 1.
  it.each([
    ['nothing stored', {}, { walletName: 'My Wallet', avatarId: 1 }],
    ['a list that is not JSON, an avatar outside the list', { mySpaces: '[{', wallet_avatar: '13' }, { walletName: 'My Wallet', avatarId: 1 }],
    ['a stored "null" list', { mySpaces: 'null', wallet_name: 'A' }, { walletName: 'A', avatarId: 1, spaces: { mySpaces: null } }],
  ])('%s', async (_case, stored: Record<string, string>, expected) => {
    keyValueStorageSeam.seed(stored);
    // The creation time depends on the clock, so it is taken out and only its type is checked.
    const { version, createdAt, mnemonic, ...rest } = await buildKeystoreBackup(PHRASE);
    expect([version, typeof createdAt, mnemonic]).toEqual([1, 'string', PHRASE]);
    expect(rest).toEqual(expected);
  });

  it('refuses a phrase that is not BIP-39, quoting none of it', async () => {
    // Given an Error object, `toThrow` compares the whole message instead of looking for a part of
    // it, so a message with the phrase appended would fail here.
    await expect(buildKeystoreBackup(BAD_CHECKSUM)).rejects.toThrow(new Error('Invalid mnemonic'));
    // Building accepts 24 words, although `isSpacesKeystoreBackup` takes twelve only.
    await expect(buildKeystoreBackup(VALID_24)).resolves.toMatchObject({ mnemonic: VALID_24 });
  });
});

describe('applyKeystoreMetadata', () => {
  const RESTORED = [{ subspace: 'ann', spaceName: 'btc' }];

  // The third column is the entire store afterwards, so a stray write would show as well. An empty
  // name and avatar 0 are replaced by the defaults. The list is written only when `mySpaces` is
  // not undefined: `{}` and `[]` both lack it and leave the old text, while null counts as a value
  // and overwrites it.
  it.each<[string, Partial<KeystoreBackup> & Record<string, unknown>, Record<string, string>]>([
    ['name, avatar and list', { spaces: { mySpaces: RESTORED } }, { wallet_name: 'Savings', wallet_avatar: '2', mySpaces: JSON.stringify(RESTORED) }],
    ['an empty name and avatar 0', { walletName: '', avatarId: 0 }, { wallet_name: 'My Wallet', wallet_avatar: '1', mySpaces: 'KEPT' }],
    ['no `spaces`: the list stays', {}, { wallet_name: 'Savings', wallet_avatar: '2', mySpaces: 'KEPT' }],
    ['an empty `spaces`: the list stays', { spaces: {} }, { wallet_name: 'Savings', wallet_avatar: '2', mySpaces: 'KEPT' }],
    ['a `spaces` list: the list stays', { spaces: [] as never }, { wallet_name: 'Savings', wallet_avatar: '2', mySpaces: 'KEPT' }],
    ['`mySpaces` null is stored as "null"', { spaces: { mySpaces: null } }, { wallet_name: 'Savings', wallet_avatar: '2', mySpaces: 'null' }],
  ])('%s', async (_case, change, expected) => {
    // "KEPT" is not JSON, so it survives only if the stored list is neither parsed nor rewritten.
    keyValueStorageSeam.seed({ wallet_name: 'Old', wallet_avatar: '5', mySpaces: 'KEPT' });
    await applyKeystoreMetadata({ ...BACKUP, ...change });
    expect(keyValueStorageSeam.snapshot()).toEqual(expected);
  });

  it('stores an avatar outside the list as it is, which reads back as the first', async () => {
    // Only 0 is replaced on writing; the range is dealt with on reading, where 13 gives the first
    // avatar and 2.5 gives avatar 2.
    await applyKeystoreMetadata({ ...BACKUP, avatarId: 13 });
    expect(keyValueStorageSeam.snapshot().wallet_avatar).toBe('13');
    expect((await getAvatar()).id).toBe(1);
    await applyKeystoreMetadata({ ...BACKUP, avatarId: 2.5 });
    expect((await getAvatar()).id).toBe(2);
  });

  it('stops at a failed write, keeping the writes before it', async () => {
    keyValueStorageSeam.seed({ mySpaces: 'KEPT' });
    // The avatar is the second of three writes. Its failure leaves the new name in place and the
    // list untouched, and no `wallet_avatar` appears because none was seeded.
    keyValueStorageSeam.failWrites('wallet_avatar', new Error('disk full'));
    await expect(applyKeystoreMetadata({ ...BACKUP, spaces: { mySpaces: RESTORED } })).rejects.toThrow('disk full');
    expect(keyValueStorageSeam.snapshot()).toEqual({ wallet_name: 'Savings', mySpaces: 'KEPT' });
  });
});

describe('saveKeystoreJson', () => {
  it('names the file by the time, shares it as 2-space JSON and deletes it after the sheet', async () => {
    // A fixed time makes the name predictable: its epoch milliseconds go into it unchanged.
    const name = keystoreBackupFileName(new Date(1_767_225_600_123));
    expect(name).toBe('spaces_keystore_1767225600123.json');
    let during: string[] = [];
    let text = '';
    // The file exists only while the sheet is open, so its name and text have to be captured from
    // inside the share call.
    shareSeam.whileSharingFile(async (uri) => {
      during = fileCacheSeam.names();
      text = await fileCacheSeam.fileCache.readCacheFile(uri);
    });
    await saveKeystoreJson(name, BACKUP);
    expect(during).toEqual([name]);
    expect(text).toBe(JSON.stringify(BACKUP, null, 2));
    expect(shareSeam.shares).toEqual([
      { kind: 'file', uri: fileCacheSeam.uriOf(name), options: { mimeType: 'application/json', dialogTitle: 'Save keystore backup' } },
    ]);
    expect(fileCacheSeam.names()).toEqual([]);
  });

  // The faults are functions so that they are set inside the test. Set while the table is built,
  // they would be wiped by the reset before each test. In both cases the file has already been
  // written when sharing fails, so its absence afterwards shows the deletion on the failure path.
  it.each([
    ['sharing is unavailable', () => shareSeam.setAvailable(false), 'Sharing is not available on this device'],
    ['the sheet fails', () => shareSeam.failShares(new Error('sheet broke')), 'sheet broke'],
  ])('leaves no file when %s', async (_case, fault, message) => {
    fault();
    await expect(saveKeystoreJson(keystoreBackupFileName(), BACKUP)).rejects.toThrow(new Error(message));
    expect(fileCacheSeam.names()).toEqual([]);
  });
});

describe('openKeystoreJson', () => {
  it('reads the picked JSON file once and releases it', async () => {
    // The ending is compared in lower case, so ".JSON" is accepted, and the name is returned as it
    // was picked.
    documentPickerSeam.willPick({ name: 'backup.JSON', text: JSON.stringify(BACKUP) });
    expect(await openKeystoreJson()).toEqual({ data: BACKUP, filename: 'backup.JSON' });
    expect(documentPickerSeam.picks).toEqual([{ type: 'application/json' }]);
    // `openKeystoreJson` calls for a release itself only when it refuses a file before reading, so
    // on this path the release comes with the read.
    expect(documentPickerSeam.released).toHaveLength(1);
  });

  // The screen-facing sign of a cancel is the error's name, which lets a caller tell it from a
  // real failure without matching the message.
  it('tells a cancel by its name', async () => {
    documentPickerSeam.willCancel();
    await expect(openKeystoreJson()).rejects.toMatchObject({ name: 'UserCancel', message: 'File selection canceled' });
  });

  // The refusals fall on both sides of the read: ending, location and known size are checked
  // before it, the JSON after it. The oversized text is all blanks and would fail to parse too, so
  // its message shows that the size is judged first.
  it.each([
    ['a .txt file, even of valid JSON', { name: 'backup.txt', text: JSON.stringify(BACKUP) }, 'Please select a JSON file'],
    ['a file without a location', { name: 'backup.json', text: '{}', uri: '' }, 'No file URI available'],
    ['text that is not JSON', { name: 'backup.json', text: '{"version": 1,' }, 'Invalid JSON format in file'],
    ['a file over 5 MB', { name: 'backup.json', text: ' '.repeat(MAX_KEYSTORE_FILE_BYTES + 1) }, 'Keystore file is too large'],
  ])('refuses %s, releasing the picked file', async (_case, document, message) => {
    documentPickerSeam.willPick(document);
    await expect(openKeystoreJson()).rejects.toThrow(new Error(message));
    // Only the case without a location carries a `uri` key, and with an empty location there is
    // nothing to release.
    expect(documentPickerSeam.released).toHaveLength('uri' in document ? 0 : 1);
  });

  it('does not read a file over 5 MB', async () => {
    documentPickerSeam.willPick({ name: 'big.json', text: ' '.repeat(MAX_KEYSTORE_FILE_BYTES + 1) });
    // Any attempt to read would surface as "read", so getting the size message proves that the
    // file was turned down beforehand.
    documentPickerSeam.failReads(new Error('read'));
    await expect(openKeystoreJson()).rejects.toThrow('Keystore file is too large');
  });

  // The read sits outside the `try` around `JSON.parse`, so its error is not reported as invalid
  // JSON.
  it('passes a failed read on unchanged', async () => {
    documentPickerSeam.willPick({ name: 'backup.json', text: '{}' });
    documentPickerSeam.failReads(new Error('EACCES'));
    await expect(openKeystoreJson()).rejects.toThrow(new Error('EACCES'));
  });

  it('round-trips a saved backup', async () => {
    let saved = '';
    shareSeam.whileSharingFile(async (uri) => {
      saved = await fileCacheSeam.fileCache.readCacheFile(uri);
    });
    await saveKeystoreJson(keystoreBackupFileName(), BACKUP);
    // This name may differ from the saved one by some milliseconds, which does no harm: only the
    // ".json" ending is checked.
    documentPickerSeam.willPick({ name: keystoreBackupFileName(), text: saved });
    const { data } = await openKeystoreJson();
    // If the validator refuses the record, the expression is false and the comparison fails, so
    // one line checks both validity and content.
    expect(isSpacesKeystoreBackup(data) && data).toEqual(BACKUP);
  });
});
