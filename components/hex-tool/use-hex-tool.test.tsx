/*
 * Exercises the records editor hook through its returned state and actions, with the router,
 * wallet manager and publisher mocked and the alert, clipboard and storage modules swapped for
 * in-memory seams. A test seeds storage if it needs to, opens the hook with route parameters,
 * calls actions inside act, then reads the hook's result, the alerts raised or the stored values.
 * Timers are fake, so asynchronous seeding and scratch writes finish when a test advances the
 * clock by zero. The seams are shared by the whole file and are reset after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { clipboardSeam } from '@/platform/clipboard/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import type { HexToolRouteParams } from './hex-tool-records';
import { useHexTool } from './use-hex-tool';

/**
 * vi.mock factories are moved above the imports, so the spies they use have to be created by
 * vi.hoisted to exist by then.
 */
const env = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), publish: vi.fn() }));

vi.mock('expo-router', () => ({
  // canGoBack answers true, so a successful submit leaves through back and not through the replace
  // to the spaces list.
  useRouter: () => ({ push: vi.fn(), back: env.back, replace: env.replace, canGoBack: () => true, dismissTo: vi.fn(), dismissAll: vi.fn() }),
}));
// With no wallets listed, the active id 'w1' is what the publish test expects to be handed on as
// walletId.
vi.mock('@/hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => ({ wallets: [], activeWalletId: 'w1' }) }));
// The hook's import resolves to the testing module itself, so the hook and the assertions share
// one seam instance. The same holds for the clipboard and storage below.
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/clipboard', () => import('@/platform/clipboard/testing'));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/utils/publish-records', () => ({ publishRecordsToCertrelay: env.publish }));

/**
 * Three bytes of version record, 00 01 01 (type 0, length 1, version 1), then a txt record 01 08:
 * key length 03 "btc", value length 03 "abc", which makes 1+3+1+3 = 8 bytes.
 */
const BTC_SET = '00010101080362746303616263';
/**
 * Version 2 and the same txt record, followed by a type 04 record of two zero bytes, the sig
 * record that leaving the field drops.
 */
const WITH_SIG = '0001020108036274630361626304020000';
/**
 * The txt record comes before the version record here, an order the decoder refuses.
 */
const SEQ_NOT_FIRST = '0108036274630361626300010' + '1';
/**
 * The capital S differs from the stored row on purpose: the handle comes out as alice@sats, and
 * Save has to find the row spelled "sats".
 */
const HANDLE = { subspace: 'alice', spaceName: 'Sats' };
const ROW = { subspace: 'alice', spaceName: 'sats', status: 'completed', jobId: 4 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Scratch-copy writes still under way belong to the test that made them.
  await vi.advanceTimersByTimeAsync(0);
  // Real timers come back only after the flush above, which needs the fake clock. The seams are
  // reset last, so a late write cannot land in the next test's storage.
  vi.useRealTimers();
  vi.clearAllMocks();
  alertSeam.reset();
  clipboardSeam.reset();
  keyValueStorageSeam.reset();
});

/**
 * Renders the hook and waits for seeding to end. The zero advance lets pending promises run inside
 * act, and the loaded check stops a test from acting on an editor that is still being seeded.
 */
async function open(params: HexToolRouteParams) {
  const hook = renderHook(() => useHexTool(params));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(hook.result.current.loaded).toBe(true);
  return hook;
}

/**
 * Lets the scratch write started by an effect reach storage before a test looks at the snapshot.
 */
async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Gives title and message of the latest alert, or undefined when none was raised, which is why one
 * caller uses optional chaining.
 */
const lastAlert = () => {
  const alert = alertSeam.alerts.at(-1);
  return alert && [alert.title, alert.message];
};

describe('the hex field', () => {
  it('takes hex digits upper-cased and refuses a change at its first other character', async () => {
    const { result } = await open({});
    act(() => result.current.handleTextChange('ab'));
    expect(result.current.hexText).toBe('AB');
    act(() => result.current.handleTextChange('0x12'));
    expect(result.current.hexText).toBe('AB');
    expect(lastAlert()).toEqual([
      'Invalid Hex Character',
      'The character "x" is not a valid hexadecimal digit.\n\nOnly hexadecimal digits (0-9, A-F, a-f) are allowed.',
    ]);
    // A trailing newline is refused as well, so a second alert is counted. Rows are still empty
    // because typing alone does not decode the text.
    act(() => result.current.handleTextChange('AB\n'));
    expect(alertSeam.alerts).toHaveLength(2);
    expect(result.current.rows).toEqual([]);
  });

  it('on leaving, drops sig records and puts the version first; text that does not decode changes nothing', async () => {
    const { result } = await open({});
    act(() => result.current.handleTextChange(WITH_SIG));
    // Typing and leaving need separate act calls: handleHexBlur reads the text of the render it
    // was made in, so the typed text must have been rendered first.
    act(() => result.current.handleHexBlur());
    // The last four bytes, 04020000, are gone while version 2 stays in front.
    expect(result.current.hexText).toBe('000102010803627463036162' + '63');
    expect(result.current.rows.map((row) => [row.recordType, row.key, row.value])).toEqual([['txt', 'btc', 'abc']]);

    act(() => result.current.handleTextChange(SEQ_NOT_FIRST));
    act(() => result.current.handleHexBlur());
    expect(result.current.hexText).toBe(SEQ_NOT_FIRST);
    // The one row is left over from the earlier successful decode; the refused text neither clears
    // nor replaces it.
    expect(result.current.rows).toHaveLength(1);
  });

  it('gains a version 0 record when the hex had none', async () => {
    const { result } = await open({});
    act(() => result.current.handleTextChange('0108036274630361626' + '3'));
    act(() => result.current.handleHexBlur());
    // The expected text is BTC_SET with its version byte 01 turned into 00, since the typed hex
    // held just the txt record.
    expect(result.current.hexText).toBe(BTC_SET.replace('000101', '000100'));
  });
});

describe('row edits', () => {
  it('re-encode the hex with the kept version, keep it when a row cannot be encoded, and empty it with the last row', async () => {
    const { result } = await open({ newDataHex: BTC_SET });
    // Edits keep a row's id, so this one stays usable through the type and value changes below.
    const id = result.current.rows[0].id;
    act(() => result.current.setRowValue(id, 'abcd'));
    // One more value byte raises two lengths: the value length from 03 to 04 and the record length
    // from 08 to 09. The version stays 1.
    expect(result.current.hexText).toBe('000101010903627463046162' + '6364');
    act(() => result.current.setRowType(id, 'blob'));
    const blobHex = result.current.hexText;
    // A blob value is read as hex, and three digits make no whole number of bytes, so the row
    // takes the value while the hex stays at its last encodable state.
    act(() => result.current.setRowValue(id, 'abc'));
    expect(result.current.hexText).toBe(blobHex);

    act(() => result.current.deleteRow(id));
    // Without rows the version record goes too, leaving empty text and not 000101.
    expect(result.current.hexText).toBe('');
    await settle();
    expect(keyValueStorageSeam.snapshot()).toMatchObject({ wire_hex: '', wire_hex_handle: '' });
  });

  it('"+ TXT" rows get distinct ids and an empty key; a custom key must pass the rule and fit 255 bytes', async () => {
    const { result } = await open(HANDLE);
    act(() => result.current.addTxtRow());
    act(() => result.current.addTxtRow());
    const [first, second] = result.current.rows;
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({ recordType: 'txt', key: '', value: '' });

    act(() => result.current.openKeyPicker(first.id));
    act(() => result.current.submitCustomKey(first.id, 'Bad Key'));
    expect(lastAlert()).toEqual(['Invalid Key', 'Keys must only contain a-z, 0-9, and hyphens.']);
    // All 256 characters are allowed ones, so it is the length, one byte over 255, that gets this
    // key refused.
    act(() => result.current.submitCustomKey(first.id, 'k'.repeat(256)));
    expect(lastAlert()?.[0]).toBe('Invalid Key');
    // A refused key leaves the picker open for another try; the accepted one below is trimmed and
    // closes it.
    expect(result.current.keyPickerRowId).toBe(first.id);
    act(() => result.current.submitCustomKey(first.id, '  my-key  '));
    expect(result.current.rows[0].key).toBe('my-key');
    expect(result.current.keyPickerRowId).toBeNull();
  });
});

describe('the scratch copy', () => {
  it('is written with its handle after every change, not for the seeded text', async () => {
    const { result } = await open({ ...HANDLE, newDataHex: BTC_SET });
    await settle();
    // The seeded text equals what the editor now shows, so the effect skips the write and the key
    // does not exist at all.
    expect(keyValueStorageSeam.snapshot().wire_hex).toBeUndefined();
    act(() => result.current.handleTextChange('00'));
    await settle();
    expect(keyValueStorageSeam.snapshot()).toMatchObject({ wire_hex: '00', wire_hex_handle: 'alice@sats' });
  });

  it("seeds the fallback editor only from this handle's copy", async () => {
    // The copy belongs to bob@sats, so the editor for alice@sats must open empty instead of
    // showing another handle's records.
    keyValueStorageSeam.seed({ wire_hex: BTC_SET, wire_hex_handle: 'bob@sats', vltv_hex: '' });
    const other = await open(HANDLE);
    expect(other.result.current.hexText).toBe('');
    other.unmount();
    // Seeding adds to what is stored: wire_hex from the first call is still there, and just its
    // owner changes.
    keyValueStorageSeam.seed({ wire_hex_handle: 'alice@sats' });
    const own = await open(HANDLE);
    expect(own.result.current.hexText).toBe(BTC_SET);
  });

  it('ends seeding on a failed read, leaving the stored copy alone', async () => {
    keyValueStorageSeam.seed({ wire_hex: BTC_SET, wire_hex_handle: 'alice@sats' });
    // The failing read rejects the seeding pass. The editor must then count its empty text as
    // already seeded, or the effect would overwrite the stored copy with it.
    keyValueStorageSeam.failReads('wire_hex');
    const { result } = await open(HANDLE);
    expect(result.current.hexText).toBe('');
    await settle();
    expect(keyValueStorageSeam.snapshot().wire_hex).toBe(BTC_SET);
  });
});

describe('Save', () => {
  // Stores the rows as JSON text under the key that Save reads and rewrites.
  const list = (rows: unknown[]) => keyValueStorageSeam.seed({ mySpaces: JSON.stringify(rows) });

  it('stores newDataHex in the row, keeps its other fields, and goes back', async () => {
    list([{ subspace: 'other', spaceName: 'sats' }, ROW]);
    const { result } = await open({ ...HANDLE, newDataHex: BTC_SET });
    await act(() => result.current.submit());
    const stored = JSON.parse(keyValueStorageSeam.snapshot().mySpaces) as unknown[];
    // The other row, the order of the list and the extra fields status and jobId must survive the
    // rewrite.
    expect(stored).toEqual([{ subspace: 'other', spaceName: 'sats' }, { ...ROW, newDataHex: BTC_SET }]);
    // The seeded text is not written by the effect, so this copy can only come from Save itself.
    expect(keyValueStorageSeam.snapshot()).toMatchObject({ wire_hex: BTC_SET, wire_hex_handle: 'alice@sats' });
    expect(env.back).toHaveBeenCalledTimes(1);
  });

  it('stores the empty text for an empty editor', async () => {
    list([ROW]);
    const { result } = await open(HANDLE);
    await act(() => result.current.submit());
    // An empty editor is a valid thing to save: the field is stored as an empty string and not
    // left out.
    expect(JSON.parse(keyValueStorageSeam.snapshot().mySpaces)).toEqual([{ ...ROW, newDataHex: '' }]);
  });

  it.each([
    ['no handle', {}, null, [], ['Cannot Save', 'Open Hex Tool from a space to save to that space.']],
    ['odd hex', HANDLE, 'ABC', [ROW], ['Invalid Hex', 'Use an even number of hexadecimal digits, or leave empty.']],
    ['records that do not decode', HANDLE, '0101', [ROW], ['Invalid Records', 'These records cannot be read back (data overflow). Fix them before saving.']],
    ['a row without a key', HANDLE, 'add-row', [ROW], ['Invalid Records', 'These records cannot be read back (invalid key: must be lowercase ascii, digits, or hyphens). Fix them before saving.']],
    ['no stored list', HANDLE, '', null, ['Not Found', 'No spaces list in storage.']],
    ['no row for the handle', HANDLE, '', [{ subspace: 'alice', spaceName: 'other' }], ['Not Found', 'This space is not in My Spaces.']],
  ])('refuses %s and stays', async (_case, params, typed, rows, alert) => {
    // A null list leaves the key unset, which is a different refusal from a list without the
    // handle's row.
    if (rows !== null) list(rows);
    const before = keyValueStorageSeam.snapshot().mySpaces;
    const { result } = await open(params);
    // 'add-row' is a marker and not typed text: it adds a row with an empty key, which encodes to
    // hex but fails the read-back check. The typed '0101' fails earlier in decoding, as it
    // announces one byte and holds none.
    if (typed === 'add-row') act(() => result.current.addTxtRow());
    else if (typed !== null) act(() => result.current.handleTextChange(typed));
    await act(() => result.current.submit());
    expect(lastAlert()).toEqual(alert);
    expect(keyValueStorageSeam.snapshot().mySpaces).toBe(before);
    expect(env.back).not.toHaveBeenCalled();
  });

  it('shows a failed read of the list as "Error"', async () => {
    list([ROW]);
    // The failure strikes after Save's own checks and its scratch write, so it arrives through the
    // catch and shows the thrown message.
    keyValueStorageSeam.failReads('mySpaces', new Error('storage locked'));
    const { result } = await open(HANDLE);
    await act(() => result.current.submit());
    expect(lastAlert()).toEqual(['Error', 'storage locked']);
    expect(env.back).not.toHaveBeenCalled();
  });
});

describe('Publish', () => {
  // The padding around both values is deliberate; the publisher must receive them trimmed.
  const attributes = { ...HANDLE, hexToolMode: 'attributes', scriptPubKeyHex: ' 5120ab ', taprootDerivationPath: " m/86'/0'/9'/0/1 " };
  const certificate = { root_cert: 'AA==', handle_cert: 'AQ==' };

  it('publishes the hex with the saved certificate and goes back', async () => {
    keyValueStorageSeam.seed({ spaces_cert_sats_alice: JSON.stringify({ receivedAt: 1, url: 'u', certificate }) });
    // Publishing hangs until finish is called, which gives the test time to look at the state in
    // between.
    let finish: () => void = () => undefined;
    env.publish.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = await open({ ...attributes, seedWireFromSubspace: '1', primaryRecordsHex: BTC_SET });
    let publishing!: Promise<void>;
    // The callback returns nothing, so act does not wait for the pending submit; its promise is
    // kept to be awaited later.
    act(() => {
      publishing = result.current.submit();
    });
    await settle();
    // The footer is disabled while the publisher is still working, although handle and script
    // pubkey are both present.
    expect(result.current).toMatchObject({ publishing: true, footerEnabled: false });
    expect(env.publish).toHaveBeenCalledWith({
      handle: 'alice@sats',
      recordsWireHex: BTC_SET,
      certificate,
      scriptPubKeyHex: '5120ab',
      walletId: 'w1',
      derivationPath: "m/86'/0'/9'/0/1",
    });
    await act(async () => {
      finish();
      await publishing;
    });
    expect(result.current.publishing).toBe(false);
    expect(env.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no script pubkey', { ...attributes, scriptPubKeyHex: ' ' }, {}, ['Cannot Publish', 'Missing script pubkey for this space.']],
    ['no certificate', attributes, {}, ['Certificate Required', 'Receive the latest certificate on the subspace screen before publishing attributes.']],
    ['an entry that is not JSON', attributes, { spaces_cert_sats_alice: '{' }, ['Publish Failed', expect.stringContaining('JSON')]],
  ])('refuses %s', async (_case, params, seed, alert) => {
    keyValueStorageSeam.seed(seed);
    const { result } = await open(params);
    await act(() => result.current.submit());
    expect(lastAlert()).toEqual(alert);
    // All three cases stop before the publisher. The entry '{' gets furthest: publishing is
    // already set when JSON.parse throws, so the flag has to be cleared again.
    expect(env.publish).not.toHaveBeenCalled();
    expect(result.current.publishing).toBe(false);
  });

  it("shows the publisher's failure", async () => {
    // The entry exists, so no "Certificate Required" alert appears; its null certificate is handed
    // on and the publisher is the one to reject.
    keyValueStorageSeam.seed({ spaces_cert_sats_alice: JSON.stringify({ certificate: null }) });
    env.publish.mockRejectedValue(new Error('Stored certificate is missing certificate data.'));
    const { result } = await open(attributes);
    await act(() => result.current.submit());
    expect(lastAlert()).toEqual(['Publish Failed', 'Stored certificate is missing certificate data.']);
    expect(env.publish.mock.calls[0][0]).toMatchObject({ recordsWireHex: '', certificate: null });
  });
});

describe('copy', () => {
  it('puts the hex on the clipboard and says so for two seconds', async () => {
    const { result } = await open({ newDataHex: BTC_SET });
    await act(() => result.current.copyToClipboard());
    expect(clipboardSeam.text()).toBe(BTC_SET);
    expect(result.current.copied).toBe(true);
    // 1999 ms is one short of the limit, and the next single millisecond reaches 2000, so the test
    // pins the exact moment.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(result.current.copied).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.copied).toBe(false);
  });

  it('reports a failed write and an empty text', async () => {
    const { result } = await open({});
    await act(() => result.current.copyToClipboard());
    expect(lastAlert()).toEqual(['Nothing to Copy', 'The hex string is empty.']);
    act(() => result.current.handleTextChange('00'));
    // The text must not be empty here, or the copy would stop at the "Nothing to Copy" alert
    // before reaching the clipboard.
    clipboardSeam.failWrites(new Error('denied'));
    await act(() => result.current.copyToClipboard());
    expect(lastAlert()).toEqual(['Error', 'Failed to copy to clipboard.']);
  });
});

describe('the JSON file on a phone', () => {
  it.each([
    ['downloadJson', 'Download is only available on web.'],
    ['uploadJson', 'Upload is only available on web.'],
  ] as const)('%s says it is not available', async (action, message) => {
    // The hook reads Platform.OS when the action runs, so replacing the getter is enough. It is
    // restored at the end because vi.clearAllMocks does not undo a spy.
    const os = vi.spyOn(Platform, 'OS', 'get').mockReturnValue('ios');
    const { result } = await open({ newDataHex: BTC_SET });
    await act(() => result.current[action]());
    expect(lastAlert()).toEqual(['Not Available', message]);
    os.mockRestore();
  });
});
