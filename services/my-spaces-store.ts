import { keyValueStorage } from '@/platform/key-value-storage';
import { thrownMessage } from '@/platform/values';
import type { PurchaseType } from '@/utils/purchase-poll-registry';
import type { MySpaceRowTrackingFields } from '@/utils/purchase-status-label';
import { buildSpacesScanDerivationPaths, parseSpacesScanPathIndex } from '@/utils/spaces-key-paths';

/**
 * The one owner of the stored My Spaces list ("mySpaces") and of the purchase records
 * ("spaces_purchase_<job>"). Every screen, poll and restore reads and changes the list here.
 *
 * - The module keeps a copy of the list (`getMySpacesSnapshot`, `subscribeMySpaces`); null means
 *   it has not been read yet, and a list never read is never written.
 * - A change names one row by its key (`mySpacesRowKey`) and is applied to the copy at once.
 *   Writes go through one serial queue: before each write the stored list is read again and the
 *   rows changed here since they were last written are merged into it by key, so rows another tab
 *   added or changed survive, rows removed here stay removed, and deleting the last row stores
 *   "[]". A failed write keeps the changes and is tried again later; nothing is dropped.
 * - A change resolves once the write that carries it has been tried (a failure is logged and the
 *   retry goes on in the background); `whenMySpacesSaved` waits until everything is stored.
 * - Stored rows keep every field they were written with, known here or not.
 */

export const MY_SPACES_KEY = 'mySpaces';
export const PURCHASE_RECORD_KEY_PREFIX = 'spaces_purchase_';

const LOG_PREFIX = '[MySpaces]';
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

export type ChainPresence = 'on-chain' | 'off-chain';

/** One handle the wallet bought, requested or is buying; every field but the two names is optional. */
export interface MySpaceRow extends MySpaceRowTrackingFields {
  subspace: string;
  spaceName: string;
  handle?: string;
  isFreeCouponPurchase?: boolean;
  jobId?: number;
  purchaseId?: number;
  sptrJobId?: number;
  sptrPurchaseId?: number;
  hasSptr?: boolean;
  unifiedStatusPurchaseType?: PurchaseType;
  scriptPubKeyHex?: string;
  taprootDerivationPath?: string;
  chainPresence?: ChainPresence | (string & {});
  listnumsLastDataHex?: string;
  priorTxid?: string;
  subsCommitmentRoot?: string | null;
  /** The transaction that paid for the handle, stored right after its broadcast. */
  paymentTxid?: string;
  newDataHex?: string;
  /** A pointer order placed by Take On-chain keeps its job apart from the handle's own job. */
  pointerJobId?: number;
  pointerPurchaseId?: number;
  pointerPaymentTxid?: string;
  /** The pointer job's last status, as its poll read it; the handle's `status` stays its own. */
  pointerStatus?: string;
}

/** Any value JSON can hold: a restored list is whatever the backup carried, rows untouched. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [field: string]: JsonValue };

/** What a read found: the stored text parsed as JSON. */
export interface StoredMySpaces {
  value: JsonValue;
}

/** A Spaces key handed to a purchase. */
export interface ReservedSpacesKey {
  scriptPubKeyHex: string;
  /** The full path, such as m/86'/0'/9'/0/3; empty for a kept key stored without a path. */
  taprootDerivationPath: string;
  taprootReceiveAddress: string;
  /** True when the handle's row already held this key and nothing new was reserved. */
  reused?: boolean;
}

export function mySpacesRowKey(subspace: string, spaceName: string): string {
  return `${subspace.trim()}\u0000${spaceName.trim().toLowerCase()}`;
}

// ---------------------------------------------------------------------------------------------
// The module's copy and the changes not yet stored.

let rows: MySpaceRow[] | null = null;
/** Rows changed here and not yet stored, by key; null marks a removal. */
const unsaved = new Map<string, MySpaceRow | null>();
const listeners = new Set<(rows: MySpaceRow[]) => void>();
/** Raised by a clear or a restore: writes queued before it must not store their older list. */
let generation = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelayMs = RETRY_FIRST_MS;
let queuedFlush: Promise<void> | null = null;
let savedWaiters: (() => void)[] = [];

export function getMySpacesSnapshot(): MySpaceRow[] | null {
  return rows;
}

export function subscribeMySpaces(listener: (rows: MySpaceRow[]) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function findMySpaceRow(subspace: string, spaceName: string): MySpaceRow | undefined {
  const key = mySpacesRowKey(subspace, spaceName);
  return rows?.find((row) => rowKeyOf(row) === key);
}

/**
 * Reads the stored list into the module's copy (changes not yet stored stay applied on top) and
 * returns the copy. Nothing stored: the copy becomes empty (or stays as it is) and null is
 * returned. Text that is not JSON or not a list is logged and ignored the same way. A failed read
 * rejects and leaves the copy as it was.
 */
export function loadMySpaces(): Promise<MySpaceRow[] | null> {
  const requestedIn = generation;
  return inTurn(async () => {
    const stored = parseStoredList(await keyValueStorage.getItem(MY_SPACES_KEY));
    // A clear or a restore after this read was asked for decides the copy, not this read.
    if (requestedIn !== generation) return rows;
    if (stored === null) {
      if (rows === null) setRows(applyUnsaved([]));
      return null;
    }
    setRows(applyUnsaved(stored.filter(isRow)));
    return rows;
  });
}

/**
 * Changes the row of (subspace, spaceName): `change` gets the current row (undefined when there
 * is none) and returns the new row, or null to remove it. The names of the result are forced to
 * the row's key form; fields set to undefined disappear from the stored text. Returns the new row.
 */
export async function changeMySpaceRow(
  subspace: string,
  spaceName: string,
  change: (row: MySpaceRow | undefined) => MySpaceRow | null,
): Promise<MySpaceRow | null> {
  if (rows === null) {
    const requestedIn = generation;
    await loadMySpaces();
    // A clear or a restore came in while the list was read: the change belongs to what went.
    if (requestedIn !== generation) return null;
  }
  const current = rows ?? [];
  const key = mySpacesRowKey(subspace, spaceName);
  const index = current.findIndex((row) => rowKeyOf(row) === key);
  const changed = change(index >= 0 ? { ...current[index] } : undefined);
  const next = changed === null ? null : withoutUndefined({ ...changed, subspace: subspace.trim(), spaceName: spaceName.trim().toLowerCase() });
  if (next === null && index < 0) return null;
  const updated = [...current];
  if (next === null) updated.splice(index, 1);
  else if (index >= 0) updated[index] = next;
  else updated.push(next);
  unsaved.set(key, next);
  setRows(updated);
  await scheduleFlush();
  return next;
}

/** Merges `fields` into the row; without a row it appends one only with `appendIfMissing`. */
export function mergeMySpaceRow(
  subspace: string,
  spaceName: string,
  fields: Partial<MySpaceRow>,
  options: { appendIfMissing?: boolean } = {},
): Promise<MySpaceRow | null> {
  return changeMySpaceRow(subspace, spaceName, (row) => {
    if (row) return { ...row, ...fields };
    return options.appendIfMissing ? { ...fields, subspace, spaceName } : null;
  });
}

export async function removeMySpaceRow(subspace: string, spaceName: string): Promise<void> {
  await changeMySpaceRow(subspace, spaceName, () => null);
}

/** Resolves once every change made so far is stored (through any retries). */
export function whenMySpacesSaved(): Promise<void> {
  if (unsaved.size === 0) return Promise.resolve();
  return new Promise((resolve) => savedWaiters.push(resolve));
}

/**
 * The keystore restore: stores the backup's list whole (whatever JSON it is) and makes it the
 * module's copy; changes not yet stored are dropped. Rejects when the write fails.
 */
export function replaceAllMySpaces(list: unknown): Promise<void> {
  dropUnsaved();
  return inTurn(async () => {
    try {
      await keyValueStorage.setItem(MY_SPACES_KEY, JSON.stringify(list));
    } catch (error) {
      rows = null;
      throw error;
    }
    setRows(Array.isArray(list) ? (list as unknown[]).filter(isRow).map((row) => ({ ...row })) : []);
  });
}

/**
 * Delete Wallet: drops the copy and every change not yet stored, then removes the stored list.
 * Running polls must be stopped before, or they would add their rows back.
 */
export function clearMySpaces(): Promise<void> {
  dropUnsaved();
  rows = null;
  notify([]);
  return inTurn(() => keyValueStorage.removeItem(MY_SPACES_KEY));
}

/** The raw stored list for the keystore backup: absent, empty or not JSON gives null. */
export function readStoredMySpaces(): Promise<StoredMySpaces | null> {
  return inTurn(async () => {
    const text = await keyValueStorage.getItem(MY_SPACES_KEY);
    if (!text) return null;
    try {
      return { value: JSON.parse(text) as JsonValue };
    } catch {
      return null;
    }
  });
}

/**
 * The row of (subspace, spaceName) as stored now, whatever the module's copy holds: what another
 * tab wrote since the last load is in it. Undefined when no such row is stored.
 */
export function readStoredMySpaceRow(subspace: string, spaceName: string): Promise<MySpaceRow | undefined> {
  const key = mySpacesRowKey(subspace, spaceName);
  return inTurn(async () => {
    const stored = parseStoredList(await keyValueStorage.getItem(MY_SPACES_KEY));
    return stored?.filter(isRow).find((row) => rowKeyOf(row) === key);
  });
}

// ---------------------------------------------------------------------------------------------
// Purchase records.

export function purchaseRecordKey(jobId: number): string {
  return `${PURCHASE_RECORD_KEY_PREFIX}${jobId}`;
}

/** Merges `fields` into the record of the job (a new object when none is stored). Rejects on a failed write. */
export function writePurchaseRecord(jobId: number, fields: Record<string, unknown>): Promise<void> {
  return inTurn(async () => {
    const key = purchaseRecordKey(jobId);
    const existing = parseRecord(await keyValueStorage.getItem(key)) ?? {};
    await keyValueStorage.setItem(key, JSON.stringify(withoutUndefined({ ...existing, ...fields })));
  });
}

/** The job's record, or null when none is stored or it is not a JSON object. */
export function readPurchaseRecord(jobId: number): Promise<Record<string, unknown> | null> {
  return inTurn(async () => parseRecord(await keyValueStorage.getItem(purchaseRecordKey(jobId))));
}

// ---------------------------------------------------------------------------------------------
// Key reservation.

let reservationTail: Promise<unknown> = Promise.resolve();

/**
 * Hands the handle a Spaces key. When its row already holds a script pubkey, that key is
 * returned (`reused`) and nothing is stored. Otherwise the next index is the highest scan index
 * among the stored paths of the OTHER rows plus one (gaps are not filled); with no index left
 * (99 and up) the result is null. `derive` turns the index into the key; its result is written
 * to the row (script pubkey, path, "off-chain") and, with a job id, merged into that job's
 * purchase record. Reservations run one at a time against the freshly read list, so two
 * purchases never get one key. A failed record write is only logged.
 */
export function reserveSpacesKeyPath<Key extends ReservedSpacesKey>(
  subspace: string,
  spaceName: string,
  options: { jobId?: number; derive: (index: number) => Promise<Key | null> },
): Promise<Key | ReservedSpacesKey | null> {
  const run = reservationTail.then(() => reserveNow(subspace, spaceName, options));
  reservationTail = run.catch(() => undefined);
  return run;
}

async function reserveNow<Key extends ReservedSpacesKey>(
  subspace: string,
  spaceName: string,
  { jobId, derive }: { jobId?: number; derive: (index: number) => Promise<Key | null> },
): Promise<Key | ReservedSpacesKey | null> {
  await loadMySpaces();
  const key = mySpacesRowKey(subspace, spaceName);
  const own = rows?.find((row) => rowKeyOf(row) === key);
  const ownKey = own?.scriptPubKeyHex?.trim();
  if (ownKey) {
    return { scriptPubKeyHex: ownKey, taprootDerivationPath: own?.taprootDerivationPath ?? '', taprootReceiveAddress: '', reused: true };
  }
  const scanPaths = buildSpacesScanDerivationPaths();
  let highest = -1;
  for (const row of rows ?? []) {
    if (rowKeyOf(row) === key || typeof row.taprootDerivationPath !== 'string') continue;
    const index = parseSpacesScanPathIndex(row.taprootDerivationPath);
    if (index !== null && index > highest) highest = index;
  }
  const next = highest + 1;
  if (next >= scanPaths.length) {
    console.warn(`${LOG_PREFIX} No Spaces key path left (next index ${next} of ${scanPaths.length})`);
    return null;
  }
  let reserved: Key | null;
  try {
    reserved = await derive(next);
  } catch (error) {
    console.warn(`${LOG_PREFIX} Could not derive Spaces key ${next}:`, thrownMessage(error));
    return null;
  }
  if (!reserved?.scriptPubKeyHex) return null;
  await mergeMySpaceRow(
    subspace,
    spaceName,
    { scriptPubKeyHex: reserved.scriptPubKeyHex, taprootDerivationPath: reserved.taprootDerivationPath, chainPresence: 'off-chain' },
    { appendIfMissing: true },
  );
  if (jobId !== undefined) {
    try {
      await writePurchaseRecord(jobId, {
        script_pubkey: reserved.scriptPubKeyHex,
        taproot_derivation_path: reserved.taprootDerivationPath,
        taproot_receive_address: reserved.taprootReceiveAddress,
      });
    } catch (error) {
      console.warn(`${LOG_PREFIX} Could not store the key in purchase record ${jobId}:`, thrownMessage(error));
    }
  }
  return reserved;
}

// ---------------------------------------------------------------------------------------------
// Writing.

function scheduleFlush(): Promise<void> {
  if (queuedFlush) return queuedFlush;
  const flushGeneration = generation;
  const run = inTurn(async () => {
    queuedFlush = null;
    await flush(flushGeneration);
  });
  queuedFlush = run;
  return run;
}

async function flush(flushGeneration: number): Promise<void> {
  if (flushGeneration !== generation || rows === null || unsaved.size === 0) return;
  const taken = new Map(unsaved);
  try {
    const stored = parseStoredList(await keyValueStorage.getItem(MY_SPACES_KEY));
    if (flushGeneration !== generation) return;
    const merged = stored === null ? rows : mergeByKey(stored, taken);
    await keyValueStorage.setItem(MY_SPACES_KEY, JSON.stringify(merged));
    if (flushGeneration !== generation) return;
    for (const [key, row] of taken) if (unsaved.get(key) === row) unsaved.delete(key);
    retryDelayMs = RETRY_FIRST_MS;
    setRows(applyUnsaved(merged.filter(isRow)));
    if (unsaved.size === 0) releaseSavedWaiters();
  } catch (error) {
    console.warn(`${LOG_PREFIX} Could not store My Spaces; trying again:`, thrownMessage(error));
    scheduleRetry();
  }
}

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  const delay = retryDelayMs;
  retryDelayMs = Math.min(retryDelayMs * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void scheduleFlush();
  }, delay);
}

/** The stored entries with each unsaved change put in place by key; new rows go at the end. */
function mergeByKey(stored: unknown[], changes: ReadonlyMap<string, MySpaceRow | null>): unknown[] {
  const placed = new Set<string>();
  const merged: unknown[] = [];
  for (const entry of stored) {
    const key = isRow(entry) ? rowKeyOf(entry) : null;
    if (key === null || !changes.has(key)) {
      merged.push(entry);
      continue;
    }
    if (placed.has(key)) continue;
    placed.add(key);
    const row = changes.get(key);
    if (row) merged.push(row);
  }
  for (const [key, row] of changes) if (row && !placed.has(key)) merged.push(row);
  return merged;
}

function applyUnsaved(list: MySpaceRow[]): MySpaceRow[] {
  return mergeByKey(list, unsaved).filter(isRow);
}

function dropUnsaved(): void {
  generation += 1;
  unsaved.clear();
  queuedFlush = null;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryDelayMs = RETRY_FIRST_MS;
  releaseSavedWaiters();
}

function releaseSavedWaiters(): void {
  const waiters = savedWaiters;
  savedWaiters = [];
  for (const resolve of waiters) resolve();
}

function setRows(next: MySpaceRow[]): void {
  rows = next;
  notify(next);
}

function notify(list: MySpaceRow[]): void {
  for (const listener of [...listeners]) {
    try {
      listener(list);
    } catch (error) {
      console.warn(`${LOG_PREFIX} A listener failed:`, thrownMessage(error));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Reading.

function parseStoredList(text: string | null): unknown[] | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn(`${LOG_PREFIX} Stored My Spaces is not JSON; ignored`);
    return null;
  }
  if (!Array.isArray(value)) {
    console.warn(`${LOG_PREFIX} Stored My Spaces is not a list; ignored`);
    return null;
  }
  return value;
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function isRow(value: unknown): value is MySpaceRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const row = value as Record<string, unknown>;
  return typeof row.subspace === 'string' && typeof row.spaceName === 'string';
}

function rowKeyOf(row: MySpaceRow): string {
  return mySpacesRowKey(row.subspace, row.spaceName);
}

function withoutUndefined<T extends object>(value: T): T {
  const copy = { ...value } as Record<string, unknown>;
  for (const field of Object.keys(copy)) if (copy[field] === undefined) delete copy[field];
  return copy as T;
}

// Storage calls are asynchronous, so a change that reads a value and writes it back could
// interleave with another and drop its work; every storage operation here waits for the one before.
let last: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = last.then(operation, operation);
  last = run.catch(() => undefined);
  return run;
}
