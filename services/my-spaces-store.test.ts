/*
 * Exercises the My Spaces list, the purchase records and the key reservation against a storage
 * double that can be seeded, delayed or made to fail. A typical test seeds the stored text, calls
 * the store, and then compares two things that may differ: the text in storage and the store's own
 * copy. Failure tests rely on a change resolving once its write was tried, stored or not, with a
 * timer doing the retry. Store and seam are imported anew for each test, so tests must go through
 * the two shared variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

/**
 * These are types only, so nothing here loads the store before the modules are reset.
 */
type Store = typeof import('./my-spaces-store');
type Seam = typeof import('@/platform/key-value-storage/testing')['keyValueStorageSeam'];

let store: Store;
let seam: Seam;

// Each test gets a fresh module: its copy, queue and retry timer are module state.
beforeEach(async () => {
  vi.resetModules();
  // The mocked layer module is the seam module itself: take the seam from it, so it is the
  // instance the fresh store writes to.
  seam = ((await import('@/platform/key-value-storage')) as unknown as { keyValueStorageSeam: Seam }).keyValueStorageSeam;
  seam.reset();
  store = await import('./my-spaces-store');
});

afterEach(() => {
  // Fake timers left on would stall later tests that wait on real timeouts, such as the slow
  // derivation below.
  vi.useRealTimers();
});

/**
 * An absent list reads as null here, the same as a stored "null"; tests that must tell them apart
 * look at the raw snapshot.
 */
const stored = () => JSON.parse(seam.snapshot().mySpaces ?? 'null') as unknown;
const path = (index: number) => `m/86'/0'/9'/0/${index}`;

describe('loading the list', () => {
  // Each text fails at a different point: absent, broken JSON, and valid JSON that is not an
  // array. The last assertion compares the raw text, so a load that tidied up storage would fail.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{"subspace":'],
    ['a stored "null"', 'null'],
    ['an object', '{"subspace":"a"}'],
  ])('%s: null, an empty copy and nothing written', async (_case, text) => {
    if (text !== undefined) seam.seed({ mySpaces: text });
    expect(await store.loadMySpaces()).toBeNull();
    expect(store.getMySpacesSnapshot()).toEqual([]);
    expect(seam.snapshot().mySpaces).toBe(text);
  });

  it('adopts the stored rows, unknown fields kept, and skips entries that are no rows', async () => {
    // The number is no object and the last entry has a numeric subspace and no space name, so only
    // the first entry passes the row check.
    seam.seed({ mySpaces: '[{"subspace":"bob","spaceName":"sats","extra":1},7,{"subspace":1}]' });
    expect(await store.loadMySpaces()).toEqual([{ subspace: 'bob', spaceName: 'sats', extra: 1 }]);
    // Lookup trims both names and lowers only the space name, so these spellings reach the stored
    // row.
    expect(store.findMySpaceRow(' bob ', 'SATS')).toEqual({ subspace: 'bob', spaceName: 'sats', extra: 1 });
  });

  it('keeps unsaved changes on top of a reload, and a bad stored text keeps the copy', async () => {
    seam.seed({ mySpaces: '[{"subspace":"a","spaceName":"x"}]' });
    await store.loadMySpaces();
    // The merge below still resolves, but its change stays in the unsaved set, which the next load
    // lays over the stored rows.
    seam.failWrites('mySpaces');
    await store.mergeMySpaceRow('a', 'x', { status: 'processing' });
    seam.seed({ mySpaces: '[{"subspace":"a","spaceName":"x"},{"subspace":"b","spaceName":"x"}]' });
    expect(await store.loadMySpaces()).toEqual([
      { subspace: 'a', spaceName: 'x', status: 'processing' },
      { subspace: 'b', spaceName: 'x' },
    ]);
    // Unreadable text gives null as the result, yet the two rows already held are not replaced by
    // an empty list.
    seam.seed({ mySpaces: 'not json' });
    expect(await store.loadMySpaces()).toBeNull();
    expect(store.getMySpacesSnapshot()).toHaveLength(2);
  });
});

describe('changing rows', () => {
  it('merges by row key against the stored list: another tab\'s rows survive, removed rows stay removed', async () => {
    seam.seed({ mySpaces: JSON.stringify([{ subspace: 'a', spaceName: 'x' }, { subspace: 'b', spaceName: 'x' }]) });
    await store.loadMySpaces();
    // Another tab changes "b" and adds "c" after this tab loaded.
    seam.seed({
      mySpaces: JSON.stringify([
        { subspace: 'a', spaceName: 'x', status: 'pending_payment' },
        { subspace: 'b', spaceName: 'x', status: 'confirmed' },
        { subspace: 'c', spaceName: 'x' },
      ]),
    });
    // The changed row replaces the stored one whole, so the other tab's "pending_payment" gives
    // way to "processing". Row "b" is not among the unsaved changes at this write, so its stored
    // version is kept and taken into the copy; only the next call removes it.
    await store.mergeMySpaceRow('a', 'X', { status: 'processing', jobId: 4 });
    await store.removeMySpaceRow('b', 'x');
    expect(stored()).toEqual([{ subspace: 'a', spaceName: 'x', status: 'processing', jobId: 4 }, { subspace: 'c', spaceName: 'x' }]);
    // The copy takes in what the other tab added.
    expect(store.getMySpacesSnapshot()).toEqual(stored());

    await store.mergeMySpaceRow('d', 'x', { status: 'requesting' }, { appendIfMissing: true });
    // Without appendIfMissing a missing row yields no change, so "e" appears neither in the copy
    // nor in storage.
    await store.mergeMySpaceRow('e', 'x', { status: 'requesting' });
    expect((stored() as { subspace: string }[]).map((row) => row.subspace)).toEqual(['a', 'c', 'd']);
  });

  it('lowers the space name, trims both names and drops fields set to undefined', async () => {
    // The names returned by the callback are overridden by the trimmed arguments, so a change
    // cannot move a row to another key.
    await store.changeMySpaceRow(' al ', ' Sats ', () => ({ subspace: 'x', spaceName: 'y', status: 'processing', listnumsLastDataHex: 'ab' }));
    await store.mergeMySpaceRow('al', 'SATS', { listnumsLastDataHex: undefined, chainPresence: 'off-chain' });
    // The exact text also fixes the field order: overwriting a field by spreading keeps its first
    // position.
    expect(seam.snapshot().mySpaces).toBe('[{"subspace":"al","spaceName":"sats","status":"processing","chainPresence":"off-chain"}]');
  });

  it('writes "[]" when the last row is deleted', async () => {
    seam.seed({ mySpaces: '[{"subspace":"a","spaceName":"x"}]' });
    // No load came before, so the removal reads the list first; otherwise it would find no row and
    // write nothing.
    await store.removeMySpaceRow('a', 'x');
    expect(seam.snapshot().mySpaces).toBe('[]');
    expect(store.getMySpacesSnapshot()).toEqual([]);
  });

  it('never writes a list it could not read', async () => {
    seam.seed({ mySpaces: '[{"subspace":"a","spaceName":"x"}]' });
    seam.failReads('mySpaces');
    // The change needs the list first, and the failed read rejects before anything is queued for
    // writing. The copy stays null, meaning not read, rather than empty.
    await expect(store.mergeMySpaceRow('b', 'x', {}, { appendIfMissing: true })).rejects.toThrow();
    expect(store.getMySpacesSnapshot()).toBeNull();
    expect(seam.snapshot().mySpaces).toBe('[{"subspace":"a","spaceName":"x"}]');
  });

  it('retries a failed write until it is stored, later changes included', async () => {
    vi.useFakeTimers();
    seam.failWrites('mySpaces', new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.mergeMySpaceRow('a', 'x', { status: 'processing' }, { appendIfMissing: true })).toMatchObject({ status: 'processing' });
    expect(seam.snapshot().mySpaces).toBeUndefined();
    const saved = store.whenMySpacesSaved();
    // The flag shows that the promise is still pending without awaiting it, which would hang here.
    let done = false;
    void saved.then(() => (done = true));
    // The first retry comes after 2000 ms and fails too, which arms the next one with a doubled
    // delay of 4000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(false);
    // This change tries its own write at once and fails, but a pending retry timer is left as it
    // is, so the next retry is still due 4000 ms after the previous one.
    await store.mergeMySpaceRow('a', 'x', { jobId: 9 });
    // Stop failing: the next retry stores both changes.
    const values = seam.snapshot();
    seam.reset();
    seam.seed(values);
    await vi.advanceTimersByTimeAsync(4000);
    await saved;
    expect(stored()).toEqual([{ subspace: 'a', spaceName: 'x', status: 'processing', jobId: 9 }]);
    expect(warn).toHaveBeenCalled();
  });

  it('keeps writes in order under a slow storage and tells subscribers each change', async () => {
    seam.setDelay(5);
    const seen: number[] = [];
    store.subscribeMySpaces((list) => seen.push(list.length));
    // All three calls start without a copy, so each waits for its own load, and the loads finish
    // in call order. The third call may not append, so it succeeds only because the first has
    // already added "a".
    await Promise.all([
      store.mergeMySpaceRow('a', 'x', {}, { appendIfMissing: true }),
      store.mergeMySpaceRow('b', 'x', {}, { appendIfMissing: true }),
      store.mergeMySpaceRow('a', 'x', { status: 'confirmed' }),
    ]);
    expect(stored()).toEqual([{ subspace: 'a', spaceName: 'x', status: 'confirmed' }, { subspace: 'b', spaceName: 'x' }]);
    expect(seen.at(-1)).toBe(2);
  });
});

describe('restore and clear', () => {
  it('a restore stores the list whole and becomes the copy, dropping unsaved changes', async () => {
    vi.useFakeTimers();
    seam.failWrites('mySpaces');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This leaves an unsaved row and an armed retry timer, both of which the restore has to
    // discard.
    await store.mergeMySpaceRow('old', 'x', {}, { appendIfMissing: true });
    seam.reset();
    await store.replaceAllMySpaces([{ subspace: 'r', spaceName: 'x', odd: true }]);
    // The wait is twice the longest retry delay of 60000 ms, so a surviving retry would have fired
    // and could have put "old" back.
    await vi.advanceTimersByTimeAsync(120000);
    expect(stored()).toEqual([{ subspace: 'r', spaceName: 'x', odd: true }]);
    expect(store.getMySpacesSnapshot()).toEqual([{ subspace: 'r', spaceName: 'x', odd: true }]);
    // A backup's null is stored as given, while the copy becomes an empty list because null holds
    // no rows.
    await store.replaceAllMySpaces(null);
    expect(seam.snapshot().mySpaces).toBe('null');
    expect(store.getMySpacesSnapshot()).toEqual([]);
  });

  it('a failed restore rejects and leaves the stored list', async () => {
    // A restore does not read the old list before writing, so text that is not JSON can stand here
    // to show that it is untouched.
    seam.seed({ mySpaces: 'KEPT' });
    seam.failWrites('mySpaces', new Error('disk full'));
    await expect(store.replaceAllMySpaces([])).rejects.toThrow('disk full');
    expect(seam.snapshot().mySpaces).toBe('KEPT');
  });

  it('a clear removes the list, and a write queued before it does not bring it back', async () => {
    seam.setDelay(5);
    // The change is still waiting for its first load when the clear raises the generation. It then
    // finds the generation changed and resolves to null without queuing a write, so Promise.all
    // does not reject.
    const change = store.mergeMySpaceRow('a', 'x', {}, { appendIfMissing: true });
    const cleared = store.clearMySpaces();
    await Promise.all([change, cleared]);
    expect(seam.snapshot().mySpaces).toBeUndefined();
    expect(store.getMySpacesSnapshot()).toBeNull();
  });
});

describe('purchase records', () => {
  it('merges fields into the job\'s record and reads it back', async () => {
    await store.writePurchaseRecord(7, { job_id: 7, purchase_id: 3 });
    await store.writePurchaseRecord(7, { script_pubkey: '5120ab' });
    expect(await store.readPurchaseRecord(7)).toEqual({ job_id: 7, purchase_id: 3, script_pubkey: '5120ab' });
    // Unreadable text and an absent record both read as null, so a caller cannot tell them apart.
    seam.seed({ spaces_purchase_8: 'not json' });
    expect(await store.readPurchaseRecord(8)).toBeNull();
    expect(await store.readPurchaseRecord(9)).toBeNull();
  });
});

describe('key reservation', () => {
  // Each index gives its own script, path and address, so a mix-up between two reservations would
  // show.
  const derive = (index: number) =>
    Promise.resolve({ scriptPubKeyHex: `5120${String(index).padStart(64, '0')}`, taprootDerivationPath: path(index), taprootReceiveAddress: `bc1p${index}` });

  // The next index is the highest used one plus one: 0 and 5 give 6, not 1. In the last case only
  // the path with index 2 counts, giving 3; counting the path that ends in 40 would give 41.
  it.each([
    ['no other rows', 0, []],
    ['gaps are not filled', 6, [path(0), path(5)]],
    ['texts that are no scan path are ignored', 3, [path(2), "m/86'/0'/9'/1/40", 'junk']],
  ])('%s: index %i', async (_case, expected, paths) => {
    seam.seed({ mySpaces: JSON.stringify(paths.map((taprootDerivationPath, i) => ({ subspace: `o${i}`, spaceName: 'x', taprootDerivationPath }))) });
    const key = await store.reserveSpacesKeyPath('new', 'x', { jobId: 5, derive });
    expect(key?.taprootDerivationPath).toBe(path(expected as number));
    expect(store.findMySpaceRow('new', 'x')).toMatchObject({ taprootDerivationPath: path(expected as number), chainPresence: 'off-chain' });
    expect(await store.readPurchaseRecord(5)).toEqual({
      script_pubkey: key?.scriptPubKeyHex,
      taproot_derivation_path: path(expected as number),
      taproot_receive_address: `bc1p${expected}`,
    });
  });

  it('gives no key once index 98 is taken, and derives nothing', async () => {
    // Index 98 makes the next one 99, which is past the end of the scan paths; that check comes
    // before derive is called.
    seam.seed({ mySpaces: JSON.stringify([{ subspace: 'o', spaceName: 'x', taprootDerivationPath: path(98) }]) });
    const spy = vi.fn(derive);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.reserveSpacesKeyPath('new', 'x', { derive: spy })).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps the key a row already holds and stores nothing', async () => {
    seam.seed({ mySpaces: JSON.stringify([{ subspace: 'a', spaceName: 'x', scriptPubKeyHex: '5120aa', taprootDerivationPath: path(4) }]) });
    const key = await store.reserveSpacesKeyPath('a', 'x', { jobId: 2, derive });
    // The row has no field for the receive address, so a reused key comes back with an empty one.
    // The early return also skips the record write, though a job id was given.
    expect(key).toEqual({ scriptPubKeyHex: '5120aa', taprootDerivationPath: path(4), taprootReceiveAddress: '', reused: true });
    expect(await store.readPurchaseRecord(2)).toBeNull();
  });

  it('two reservations at once never get one key', async () => {
    seam.setDelay(3);
    // The pause widens the gap between choosing an index and storing it. Were the reservations not
    // run one after the other, both could see no used path and choose 0.
    const slowDerive = async (index: number) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return derive(index);
    };
    const [first, second] = await Promise.all([
      store.reserveSpacesKeyPath('a', 'x', { jobId: 1, derive: slowDerive }),
      store.reserveSpacesKeyPath('b', 'x', { jobId: 2, derive: slowDerive }),
    ]);
    expect([first?.taprootDerivationPath, second?.taprootDerivationPath]).toEqual([path(0), path(1)]);
    expect(stored()).toEqual([
      expect.objectContaining({ subspace: 'a', taprootDerivationPath: path(0) }),
      expect.objectContaining({ subspace: 'b', taprootDerivationPath: path(1) }),
    ]);
  });

  it('a derivation that fails gives no key and leaves the row alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.mergeMySpaceRow('a', 'x', { status: 'purchasing' }, { appendIfMissing: true });
    // The rejection is caught inside the reservation and turned into null before the row is
    // merged, so the row gains no key fields.
    expect(await store.reserveSpacesKeyPath('a', 'x', { derive: () => Promise.reject(new Error('engine down')) })).toBeNull();
    expect(stored()).toEqual([{ subspace: 'a', spaceName: 'x', status: 'purchasing' }]);
  });
});
