import { keyValueStorage } from '@/platform/key-value-storage';

/**
 * The one owner of the stored My Spaces list: every screen that reads or writes "mySpaces" goes
 * through this module, so the list's writers can be kept from undoing one another in one place.
 * The stored value is the JSON text of the list; its rows are kept exactly as they were written.
 */

export const MY_SPACES_KEY = 'mySpaces';

/** Any value JSON can hold: a restored list is whatever the backup carried, rows untouched. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [field: string]: JsonValue };

/** What a read found: the stored text parsed as JSON. */
export interface StoredMySpaces {
  value: JsonValue;
}

/**
 * The stored list as its parsed JSON value. Absent, empty or not JSON gives null; a stored
 * "null" gives `{ value: null }`, which is a stored value all the same.
 */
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

/** Writes `list` as the whole stored list, replacing what was there. */
export function replaceStoredMySpaces(list: JsonValue): Promise<void> {
  return inTurn(() => keyValueStorage.setItem(MY_SPACES_KEY, JSON.stringify(list)));
}

// Storage calls are asynchronous, so a change that reads the list and writes it back could
// interleave with another writer and drop its work; every operation here waits for the one before.
let last: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = last.then(operation, operation);
  last = run.catch(() => undefined);
  return run;
}
