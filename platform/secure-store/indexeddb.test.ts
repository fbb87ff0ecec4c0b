/*
 * Runs the IndexedDB-backed store against an in-memory IndexedDB that the first import installs as
 * globals. No store here is given a device lock, so each item is sealed under the stored item key,
 * and reading an access-controlled one goes through the authentication sheet. Tests write and read
 * through the store's own methods, then open the same database directly to inspect or alter what
 * was stored. No interface is mounted to answer the sheet, so a test that expects one must
 * subscribe an answer before it starts the read.
 */
import 'fake-indexeddb/auto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  answerAuthSheet,
  getCurrentAuthSheetRequest,
  subscribeAuthSheet,
  type AuthSheetOutcome,
  type AuthSheetRequest,
} from '../auth-sheet/controller';
import {
  createIndexedDbSecureStore,
  ITEM_KEY_ID,
  ITEMS_STORE,
  KEYS_STORE,
} from './indexeddb';
import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  SECURE_STORE_ERROR_CODE,
  type SecureStore,
} from './types';

const PASSWORD = 'correct horse battery staple';
const KEY_ITEM = {
  service: 'wallet_encryption_key_abc',
  accessible: ACCESSIBLE.WHEN_UNLOCKED,
  accessControl: ACCESS_CONTROL.DEVICE_PASSCODE,
} as const;
const SEED_ITEM = {
  service: 'wallet_encrypted_seed_abc',
  accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
} as const;
const PROMPT = { title: 'Authenticate to access your wallet', cancel: 'Not now' };

let databaseName: string;
let store: SecureStore;
let databaseCount = 0;

// The in-memory databases outlive a single test, so a new name (`secure-store-test-1`, then `-2`)
// gives each test an empty store with no item key yet.
beforeEach(() => {
  databaseName = `secure-store-test-${++databaseCount}`;
  store = createIndexedDbSecureStore({ databaseName });
});

afterEach(() => {
  // Leave no request behind for the next test.
  let request = getCurrentAuthSheetRequest();
  // The current request is fetched again after each answer because an answer needs the id of the
  // request it settles; the loop ends when none is left.
  while (request) {
    answerAuthSheet(request.id, 'cancelled');
    request = getCurrentAuthSheetRequest();
  }
});

describe('web secure store', () => {
  it('reads back what it stored, per service', async () => {
    await expect(store.setGenericPassword('wallet_encrypted_seed', PASSWORD, SEED_ITEM)).resolves
      .toEqual({ service: SEED_ITEM.service, storage: 'IndexedDB' });
    await store.setGenericPassword('other', 'other secret', { ...SEED_ITEM, service: 'other' });

    await expect(store.getGenericPassword({ service: SEED_ITEM.service })).resolves.toEqual({
      username: 'wallet_encrypted_seed',
      password: PASSWORD,
      service: SEED_ITEM.service,
      storage: 'IndexedDB',
    });
    await expect(store.hasGenericPassword({ service: SEED_ITEM.service })).resolves.toBe(true);
    await expect(store.getGenericPassword({ service: 'absent' })).resolves.toBe(false);
    await expect(store.hasGenericPassword({ service: 'absent' })).resolves.toBe(false);
  });

  it('replaces an item on a second write', async () => {
    await store.setGenericPassword('u', 'first', SEED_ITEM);
    await store.setGenericPassword('u', 'second', SEED_ITEM);
    await expect(store.getGenericPassword(SEED_ITEM)).resolves.toMatchObject({
      password: 'second',
    });
  });

  it('removes only the item it is asked to, and reports success for an absent one', async () => {
    await store.setGenericPassword('u', 'seed', SEED_ITEM);
    await store.setGenericPassword('u', 'other', { ...SEED_ITEM, service: 'other' });

    await expect(store.resetGenericPassword({ service: SEED_ITEM.service })).resolves.toBe(true);
    // Deleting a key that is not there succeeds in IndexedDB, so the second removal also resolves
    // to true.
    await expect(store.resetGenericPassword({ service: SEED_ITEM.service })).resolves.toBe(true);

    await expect(store.getGenericPassword(SEED_ITEM)).resolves.toBe(false);
    await expect(store.getGenericPassword({ service: 'other' })).resolves.toMatchObject({
      password: 'other',
    });
  });

  it('keeps only ciphertext in the database, with a fresh IV per write', async () => {
    await store.setGenericPassword('wallet_encrypted_seed', PASSWORD, SEED_ITEM);
    const first = await readRaw<RawRecord>(ITEMS_STORE, SEED_ITEM.service);
    await store.setGenericPassword('wallet_encrypted_seed', PASSWORD, SEED_ITEM);
    const second = await readRaw<RawRecord>(ITEMS_STORE, SEED_ITEM.service);

    // This single-byte decoding turns each byte into one character and cannot fail, so ASCII text
    // left unsealed would show up unchanged in the search.
    const storedText = new TextDecoder('latin1').decode(new Uint8Array(first.ciphertext));
    expect(storedText).not.toContain(PASSWORD);
    expect(storedText).not.toContain('wallet_encrypted_seed');
    // The exact list of fields makes a newly stored plaintext field fail here; a deliberate change
    // to the record's shape must be made here too.
    expect(Object.keys(first).sort()).toEqual(
      ['accessControl', 'accessible', 'ciphertext', 'iv', 'sealedBy', 'service'].sort(),
    );
    expect(first.iv).toHaveLength(12);
    // Both writes seal the same values under the same key, and AES-GCM must not repeat an IV under
    // one key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('seals under a stored key that script cannot export', async () => {
    await store.setGenericPassword('u', PASSWORD, SEED_ITEM);
    const key = await readRaw<CryptoKey>(KEYS_STORE, ITEM_KEY_ID);

    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('settles two first writes (two tabs) on one key, so both items stay readable', async () => {
    // A second store has its own connection, so both first writes can find no key and generate one
    // each. Only the first to be stored is kept, and the later writer must seal with that one.
    const otherTab = createIndexedDbSecureStore({ databaseName });
    await Promise.all([
      store.setGenericPassword('u', 'from this tab', SEED_ITEM),
      otherTab.setGenericPassword('u', 'from the other tab', { ...SEED_ITEM, service: 'other' }),
    ]);

    const reopened = createIndexedDbSecureStore({ databaseName });
    await expect(reopened.getGenericPassword(SEED_ITEM)).resolves.toMatchObject({
      password: 'from this tab',
    });
    await expect(reopened.getGenericPassword({ service: 'other' })).resolves.toMatchObject({
      password: 'from the other tab',
    });
  });

  // The service and access control are authenticated with the ciphertext. Moving the record
  // changes the bound pair from `["wallet_encrypted_seed_abc",null]` to `["other",null]`, so
  // decryption fails. The second case replaces the access control with null, which also means no
  // sheet is requested and the read rejects without an answer.
  it.each<[string, typeof SEED_ITEM | typeof KEY_ITEM, (record: RawRecord) => RawRecord]>([
    ['moved to another service', SEED_ITEM, (record) => ({ ...record, service: 'other' })],
    ['stripped of its access control', KEY_ITEM, (record) => ({ ...record, accessControl: null })],
  ])('refuses to open a record %s', async (_, item, edit) => {
    await store.setGenericPassword('u', PASSWORD, item);
    const edited = edit(await readRaw<RawRecord>(ITEMS_STORE, item.service));
    await writeRaw(ITEMS_STORE, edited);

    const read = store.getGenericPassword({ service: edited.service });
    await expect(read).rejects.toMatchObject({ code: SECURE_STORE_ERROR_CODE.INTERNAL_ERROR });
  });
});

describe('web secure store prompts', () => {
  it('releases an access-controlled item once the sheet is approved', async () => {
    await store.setGenericPassword('wallet_encryption_key', PASSWORD, KEY_ITEM);
    // The listener is subscribed synchronously by this call, so it is in place before the read
    // asks for the sheet; the promise is awaited only afterwards, to check the texts shown.
    const sheet = answerNextSheet('approved');

    const read = store.getGenericPassword({ ...KEY_ITEM, authenticationPrompt: PROMPT });

    await expect(read).resolves.toMatchObject({ password: PASSWORD });
    expect(await sheet).toMatchObject({ promptMessage: PROMPT.title, cancelLabel: PROMPT.cancel });
  });

  it('rejects with the cancel code when the sheet is cancelled', async () => {
    await store.setGenericPassword('wallet_encryption_key', PASSWORD, KEY_ITEM);
    void answerNextSheet('cancelled');

    const read = store.getGenericPassword({ ...KEY_ITEM, authenticationPrompt: PROMPT });

    await expect(read).rejects.toMatchObject({ code: SECURE_STORE_ERROR_CODE.AUTH_CANCELED });
  });

  it('still asks when a read of an access-controlled item names no prompt', async () => {
    await store.setGenericPassword('wallet_encryption_key', PASSWORD, KEY_ITEM);
    const sheet = answerNextSheet('approved');

    // These options carry no access control, yet the sheet is requested, because the stored record
    // decides that and not the caller.
    await expect(store.getGenericPassword({ service: KEY_ITEM.service })).resolves.toMatchObject({
      password: PASSWORD,
    });
    expect(await sheet).toMatchObject({ promptMessage: 'Authenticate to continue' });
  });

  it('asks nothing for items stored without access control, nor for probes', async () => {
    const shown = vi.fn();
    const unsubscribe = subscribeAuthSheet(shown);
    await store.setGenericPassword('u', PASSWORD, SEED_ITEM);
    await store.setGenericPassword('u', PASSWORD, KEY_ITEM);

    // The reverse case: the caller names an access control and a prompt, but the record was stored
    // with none, so neither has any effect.
    const seedRead = store.getGenericPassword({
      ...SEED_ITEM,
      accessControl: KEY_ITEM.accessControl,
      authenticationPrompt: PROMPT,
    });
    await expect(seedRead).resolves.toMatchObject({ password: PASSWORD });
    await expect(store.hasGenericPassword(KEY_ITEM)).resolves.toBe(true);

    unsubscribe();
    expect(shown).not.toHaveBeenCalled();
  });
});

interface RawRecord {
  service: string;
  accessible: string;
  accessControl: string | null;
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/** Answers the next sheet request with `outcome` and resolves with the request it answered. */
function answerNextSheet(outcome: AuthSheetOutcome): Promise<AuthSheetRequest> {
  return new Promise((resolve) => {
    const unsubscribe = subscribeAuthSheet(() => {
      const request = getCurrentAuthSheetRequest();
      // A notification may come when no request is open; the listener then stays subscribed for
      // the next one.
      if (!request) return;
      // Unsubscribing before answering keeps a notification caused by the answer from reaching
      // this listener again.
      unsubscribe();
      answerAuthSheet(request.id, outcome);
      resolve(request);
    });
  });
}

/**
 * The type parameter is an unchecked cast: a missing key resolves to undefined whatever `T` says.
 */
async function readRaw<T>(storeName: string, key: string): Promise<T> {
  const db = await openRaw();
  try {
    return await request<T>(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    db.close();
  }
}

async function writeRaw(storeName: string, value: unknown): Promise<void> {
  const db = await openRaw();
  try {
    // No key is passed, so this works only for a store with a key path, such as the items store,
    // where the record's `service` is the key. A changed `service` therefore adds a second record
    // and leaves the first in place.
    await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value));
  } finally {
    db.close();
  }
}

function openRaw(): Promise<IDBDatabase> {
  // With no version given, this opens the database as it stands. The store must have opened it
  // first, since otherwise an empty database without object stores would be created.
  return request(indexedDB.open(databaseName));
}

function request<T>(req: IDBRequest): Promise<T> {
  // The handlers are attached in the same turn in which the request was made, before its events
  // can fire.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
