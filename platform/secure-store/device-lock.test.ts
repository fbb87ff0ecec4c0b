/*
 * Exercises the device lock, the IndexedDB store and browser local authentication together, with
 * an in-memory database and a scripted authenticator in place of the browser's. A write of an
 * access-controlled item enrols the lock, a read asks the authenticator again, and the tests count
 * those ceremonies to prove when the user is asked. Each test has its own database name, which the
 * store and the raw readers share. Prompts that wait are ended by the test itself, through the
 * auth sheet controller.
 */
import 'fake-indexeddb/auto';

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  answerAuthSheet,
  cancelDevicePrompts,
  getCurrentAuthSheetRequest,
} from '../auth-sheet/controller';
import { createBrowserLocalAuth } from '../local-auth/browser';
import { createDeviceLock, FALLBACK_NOTICE, type WebAuthnClient } from './device-lock';
import {
  createIndexedDbSecureStore,
  ITEMS_STORE,
  KEYS_STORE,
  LOCK_RECORD_ID,
  type BrowserSecureStore,
} from './indexeddb';
import { ACCESS_CONTROL, ACCESSIBLE, SECURE_STORE_ERROR_CODE } from './types';

/**
 * Carries an access control, so the store seals it under the device lock when there is one.
 * SEED_ITEM has none and can be read without a ceremony.
 */
const KEY_ITEM = {
  service: 'wallet_encryption_key_abc',
  accessible: ACCESSIBLE.WHEN_UNLOCKED,
  accessControl: ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
} as const;
const SEED_ITEM = {
  service: 'wallet_encrypted_seed_abc',
  accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
} as const;
const KEY_TEXT = 'engine key text';

/**
 * 'ok' completes the ceremony, 'hang' waits for the abort signal, and `reject` gives the name of
 * the DOMException to fail with.
 */
type Answer = 'ok' | 'hang' | { reject: string };

/**
 * A platform authenticator in miniature: one secret per credential, the PRF output an HMAC of
 * the evaluated input, answers scripted per ceremony.
 */
function fakeAuthenticator(options: { available?: boolean; prf?: boolean; prfAtCreate?: boolean } = {}) {
  const secrets = new Map<string, Uint8Array>();
  const answers: Answer[] = [];
  const calls = { create: 0, get: 0, forgotten: [] as string[] };
  const idText = (id: BufferSource | Uint8Array) => Buffer.from(id as Uint8Array).toString('hex');

  // Takes the next scripted answer, or 'ok' once the script is empty, so a test scripts just the
  // ceremonies that should fail. The value is computed inside a then, which turns a throw from it
  // into a rejection.
  function settle<T>(signal: AbortSignal | null | undefined, value: () => T): Promise<T> {
    const answer = answers.shift() ?? 'ok';
    if (answer === 'ok') return Promise.resolve().then(value);
    if (answer !== 'hang') return Promise.reject(new DOMException('refused', answer.reject));
    return new Promise((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  }

  // PRF counts as supported unless `prf` is explicitly false. The same secret and salt give the
  // same HMAC at creation and at each assertion, and that is what lets the lock derive the same
  // wrapping key again later.
  function prfResults(secret: Uint8Array, input: BufferSource | undefined, enabled?: boolean) {
    if (!options.prf && options.prf !== undefined) return { prf: { enabled: false } };
    const results = input ? { first: hmac(sha256, secret, input as Uint8Array).buffer } : undefined;
    return { prf: { ...(enabled !== undefined && { enabled }), ...(results && { results }) } };
  }

  const client: WebAuthnClient = {
    isAvailable: async () => options.available ?? true,
    create(request) {
      calls.create += 1;
      return settle(request.signal, () => {
        const rawId = crypto.getRandomValues(new Uint8Array(16));
        const secret = crypto.getRandomValues(new Uint8Array(32));
        secrets.set(idText(rawId), secret);
        // Dropping the input leaves a credential that says PRF is enabled but carries no output,
        // which sends enrolment on to an assertion.
        const input = options.prfAtCreate === false ? undefined : request.publicKey?.extensions?.prf?.eval?.first;
        return credential(rawId, prfResults(secret, input, options.prf ?? true));
      });
    },
    get(request) {
      calls.get += 1;
      return settle(request.signal, () => {
        const id = request.publicKey!.allowCredentials![0].id;
        const secret = secrets.get(idText(id));
        // A deleted passkey fails under the same name as a refusal, as it does in a browser, so
        // the lock cannot tell the two apart.
        if (!secret) throw new DOMException('no credential', 'NotAllowedError');
        return credential(
          new Uint8Array(id as Uint8Array),
          prfResults(secret, request.publicKey?.extensions?.prf?.eval?.first),
        );
      });
    },
    forget: async (id) => {
      calls.forgotten.push(idText(id));
    },
  };
  return {
    client,
    calls,
    script: (...next: Answer[]) => answers.push(...next),
    /** The user deleted the passkey. */
    dropCredentials: () => secrets.clear(),
    credentialIds: () => [...secrets.keys()],
  };
}

function credential(rawId: Uint8Array, extensions: AuthenticationExtensionsClientOutputs): Credential {
  // Authenticator data has a 32-byte hash, one flags byte at offset 32 and a 4-byte counter, 37
  // bytes in all. The lock masks the flags with 0x04 for user verification: 0x05 & 0x04 is 4, so
  // the assertion passes. With that bit clear it would be refused.
  const authenticatorData = new Uint8Array(37);
  authenticatorData[32] = 0x05;
  return {
    id: 'id',
    type: 'public-key',
    rawId: rawId.buffer,
    response: { authenticatorData: authenticatorData.buffer },
    getClientExtensionResults: () => extensions,
  } as unknown as Credential;
}

/** Withdraws the device prompts once the ceremony is under way, as a screen that is left. */
async function withdrawOnceAsked(asked: () => boolean): Promise<void> {
  // The call count rises after the lock has registered its abort for the prompt. Withdrawing any
  // earlier would find nothing to abort, and a hanging answer would never settle.
  await vi.waitFor(() => expect(asked()).toBe(true));
  cancelDevicePrompts();
}

let databaseCount = 0;
let databaseName: string;
const notices: string[] = [];

/**
 * The lock keeps its record through `records`, which the store hands over, so the lock and the
 * items live in the same database.
 */
function storeWith(authenticator: ReturnType<typeof fakeAuthenticator>): BrowserSecureStore {
  return createIndexedDbSecureStore({
    databaseName,
    deviceLock: (records) =>
      createDeviceLock({
        webauthn: authenticator.client,
        records,
        notice: (message) => notices.push(message),
      }),
  });
}

/**
 * Opens the database beside the store to see the records as they are kept. Leaving out the version
 * accepts whatever version the store created, so the store must have been used first.
 */
async function readRaw(storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction(storeName).objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return values;
}

/**
 * Resolves to undefined when there is no lock record, which is how the removal test sees that the
 * lock is gone.
 */
async function readLockRecord(): Promise<Record<string, unknown> | undefined> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open(databaseName);
    request.onsuccess = () => resolve(request.result);
  });
  const value = await new Promise<unknown>((resolve) => {
    const request = db.transaction(KEYS_STORE).objectStore(KEYS_STORE).get(LOCK_RECORD_ID);
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return value as Record<string, unknown> | undefined;
}

beforeEach(() => {
  databaseName = `device-lock-test-${++databaseCount}`;
  // The array is shared by the tests and captured by the notice callbacks, so it is emptied in
  // place.
  notices.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // A sheet left open by a failed test would still be current in the next one. Answering one may
  // bring up another, so the loop runs until none is left.
  for (let request = getCurrentAuthSheetRequest(); request; request = getCurrentAuthSheetRequest()) {
    answerAuthSheet(request.id, 'cancelled');
  }
});

describe('store with a device lock', () => {
  it('seals the access-controlled item under the lock and asks it again for every read', async () => {
    const authenticator = fakeAuthenticator();
    const store = storeWith(authenticator);
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);
    await store.setGenericPassword('wallet_encrypted_seed', 'seed text', SEED_ITEM);
    // The PRF output came with the creation, so enrolling took one prompt. Writing the seed added
    // none.
    expect(authenticator.calls).toMatchObject({ create: 1, get: 0 });

    await expect(store.getGenericPassword({ service: SEED_ITEM.service })).resolves.toMatchObject({
      password: 'seed text',
    });
    expect(authenticator.calls.get).toBe(0);
    // The released key is not kept between reads: the first read brings the assertion count to 1
    // and the second to 2.
    for (const round of [1, 2]) {
      await expect(store.getGenericPassword(KEY_ITEM)).resolves.toMatchObject({ password: KEY_TEXT });
      expect(authenticator.calls.get).toBe(round);
    }
    expect(notices).toEqual([]);

    // The store's own key cannot open the item, and nothing stored holds a usable key.
    const items = (await readRaw(ITEMS_STORE)) as { service: string; sealedBy: string }[];
    expect(items.find((item) => item.service === KEY_ITEM.service)?.sealedBy).toBe('device-lock');
    const lock = await readLockRecord();
    expect(lock).toMatchObject({ kind: 'device-lock' });
    for (const value of await readRaw(KEYS_STORE)) {
      if (value instanceof CryptoKey) expect(value.extractable).toBe(false);
    }
    expect(JSON.stringify(items)).not.toContain(KEY_TEXT);
  });

  it('enrols in a second prompt where the authenticator gives the PRF output only on assertion', async () => {
    const authenticator = fakeAuthenticator({ prfAtCreate: false });
    const store = storeWith(authenticator);
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);
    expect(authenticator.calls).toMatchObject({ create: 1, get: 1 });
    await expect(store.getGenericPassword(KEY_ITEM)).resolves.toMatchObject({ password: KEY_TEXT });
  });

  // The lock maps NotAllowedError to a refusal, AbortError to a cancel and other names to an
  // internal error. On a read an internal error rejects; it leads to the fallback only while
  // enrolling.
  it.each([
    ['a refusal or a failed verification', { reject: 'NotAllowedError' }, SECURE_STORE_ERROR_CODE.LOCK_REFUSED],
    ['a prompt the app withdrew', 'hang', SECURE_STORE_ERROR_CODE.AUTH_CANCELED],
    ['a browser fault', { reject: 'UnknownError' }, SECURE_STORE_ERROR_CODE.INTERNAL_ERROR],
  ] as const)('rejects the read on %s, and reads again after', async (_case, answer, code) => {
    const authenticator = fakeAuthenticator();
    const store = storeWith(authenticator);
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);

    // Scripted after the write, so enrolment has already used its default 'ok' and this answer
    // goes to the read. The later read finds the script empty and succeeds.
    authenticator.script(answer);
    const read = store.getGenericPassword(KEY_ITEM);
    if (answer === 'hang') await withdrawOnceAsked(() => authenticator.calls.get === 1);
    await expect(read).rejects.toMatchObject({ code });
    await expect(store.getGenericPassword(KEY_ITEM)).resolves.toMatchObject({ password: KEY_TEXT });
  });

  it('refuses the read, as the storage unlock error, once the passkey is gone', async () => {
    const authenticator = fakeAuthenticator();
    const store = storeWith(authenticator);
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);
    // The lock record stays in the database; just the authenticator has lost its secret. The read
    // must therefore fail as a refusal and not look like an item that was never stored.
    authenticator.dropCredentials();

    await expect(store.getGenericPassword(KEY_ITEM)).rejects.toMatchObject({
      code: SECURE_STORE_ERROR_CODE.LOCK_REFUSED,
      message: 'The device lock did not release the secure storage key',
    });
  });

  it('removes the lock with the last access-controlled item, and enrols anew after', async () => {
    const authenticator = fakeAuthenticator();
    const store = storeWith(authenticator);
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);
    await store.setGenericPassword('wallet_encrypted_seed', 'seed text', SEED_ITEM);
    // Taken before the removals, because the second enrolment adds another credential to the
    // authenticator.
    const [firstCredential] = authenticator.credentialIds();

    await expect(store.resetGenericPassword({ service: SEED_ITEM.service })).resolves.toBe(true);
    // The seed was not sealed by the lock, so removing it must leave the lock record in place for
    // the key item.
    expect(await readLockRecord()).toBeDefined();
    await expect(store.resetGenericPassword({ service: KEY_ITEM.service })).resolves.toBe(true);
    expect(await readLockRecord()).toBeUndefined();
    expect(authenticator.calls.forgotten).toEqual([firstCredential]);

    await store.setGenericPassword('wallet_encryption_key', 'new key', KEY_ITEM);
    // With no record left, the write enrols again, and the new item is sealed under a fresh
    // credential.
    expect(authenticator.calls.create).toBe(2);
    await expect(store.getGenericPassword(KEY_ITEM)).resolves.toMatchObject({ password: 'new key' });
  });
});

describe('fallback to the sealed store', () => {
  // The last column counts the credentials made. Without an authenticator the lock stops before
  // creating one, so 0. Missing PRF shows only on a created credential, so 1, and that one is then
  // handed to forget.
  it.each([
    ['no platform authenticator', { available: false }, 0],
    ['an authenticator without PRF', { prf: false }, 1],
  ])('with %s: says so once, seals under the store key and reads behind the sheet', async (_case, device, creates) => {
    const authenticator = fakeAuthenticator(device);
    const store = storeWith(authenticator);
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);
    // The first write stored a 'sealed' record. This one finds it and goes straight to the store's
    // key, with no second notice or ceremony.
    await store.setGenericPassword('wallet_encryption_key', KEY_TEXT, KEY_ITEM);
    expect(notices).toEqual([FALLBACK_NOTICE]);
    expect(authenticator.calls.create).toBe(creates);
    expect(authenticator.calls.forgotten).toHaveLength(creates);

    // Left unawaited on purpose: the read waits for the sheet, and awaiting it before the answer
    // below would hang the test.
    const read = store.getGenericPassword(KEY_ITEM);
    await vi.waitFor(() => expect(getCurrentAuthSheetRequest()).not.toBeNull());
    answerAuthSheet(getCurrentAuthSheetRequest()!.id, 'approved');
    await expect(read).resolves.toMatchObject({ password: KEY_TEXT });
    expect(authenticator.calls.get).toBe(0);
  });
});

describe('browser local authentication', () => {
  const PROMPT = { promptMessage: 'Authenticate', cancelLabel: 'Cancel', disableDeviceFallback: false };

  it('enrols the lock at the first prompt and verifies with it after', async () => {
    const authenticator = fakeAuthenticator();
    // Uses the store's own lock, so authentication and sealed items rely on the same lock record.
    const auth = createBrowserLocalAuth(storeWith(authenticator).deviceLock!);
    await expect(auth.getEnrolledLevelAsync()).resolves.toBe('BIOMETRIC_STRONG');

    await expect(auth.authenticateAsync(PROMPT)).resolves.toEqual({ success: true });
    // With no record, verify() enrols, and the creation ceremony itself verifies the user, so no
    // assertion follows.
    expect(authenticator.calls).toMatchObject({ create: 1, get: 0 });
    // Queues answers for the next two attempts: the first is refused, the second waits until it is
    // withdrawn.
    authenticator.script({ reject: 'NotAllowedError' }, 'hang');
    await expect(auth.authenticateAsync(PROMPT)).resolves.toEqual({
      success: false,
      error: 'authentication_failed',
    });
    const cancelled = auth.authenticateAsync(PROMPT);
    // The refused attempt was assertion 1, so the hanging one is under way when the count reaches
    // 2.
    await withdrawOnceAsked(() => authenticator.calls.get === 2);
    await expect(cancelled).resolves.toEqual({ success: false, error: 'user_cancel' });
    await expect(auth.authenticateAsync(PROMPT)).resolves.toEqual({ success: true });
    // Three assertions: the refusal, the cancel and the final success. None of the failures caused
    // a new enrolment.
    expect(authenticator.calls).toMatchObject({ create: 1, get: 3 });
  });

  it('asks through the in-app sheet where the browser has no platform authenticator', async () => {
    const auth = createBrowserLocalAuth(storeWith(fakeAuthenticator({ available: false })).deviceLock!);
    await expect(auth.getEnrolledLevelAsync()).resolves.toBe('SECRET');
    await expect(auth.hasHardwareAsync()).resolves.toBe(false);

    const answer = auth.authenticateAsync(PROMPT);
    await vi.waitFor(() => expect(getCurrentAuthSheetRequest()).not.toBeNull());
    answerAuthSheet(getCurrentAuthSheetRequest()!.id, 'cancelled');
    await expect(answer).resolves.toEqual({ success: false, error: 'user_cancel' });
    // Verification alone can trigger the fallback and its notice, although no item was written.
    expect(notices).toEqual([FALLBACK_NOTICE]);
  });
});
