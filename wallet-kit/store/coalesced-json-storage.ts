import type { PersistStorage, StorageValue } from 'zustand/middleware';

import type { SyncStateStorage } from '@/platform/sync-store';

/** A persist storage that writes at most once per tick; `flush` writes what is waiting now. */
export interface CoalescedJSONStorage<S> extends PersistStorage<S> {
  flush(): void;
}

export interface CoalescingOptions {
  /** Runs the flush later: by default on the next macrotask. */
  schedule?: (flush: () => void) => void;
  /** Registers a flush for when the app goes away (page hidden or unloaded, app backgrounded). */
  onLeave?: (flush: () => void) => void;
}

/**
 * The JSON storage the persisted store would use, except that a burst of state changes becomes
 * one JSON text and one write: each change only replaces the value waiting to be written, so N
 * changes in a tick cost one serialisation instead of N. Reads see the waiting value first, so
 * a rehydration in between never goes back to older text.
 */
export function createCoalescedJSONStorage<S>(
  storage: SyncStateStorage,
  options: CoalescingOptions = {},
): CoalescedJSONStorage<S> {
  const schedule = options.schedule ?? ((flush: () => void) => void setTimeout(flush, 0));
  const waiting = new Map<string, StorageValue<S>>();
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const entries = [...waiting];
    waiting.clear();
    for (const [name, value] of entries) storage.setItem(name, JSON.stringify(value));
  };
  options.onLeave?.(flush);

  return {
    getItem(name) {
      const value = waiting.get(name);
      if (value !== undefined) return value;
      const text = storage.getItem(name) as string | null;
      return text === null ? null : (JSON.parse(text) as StorageValue<S>);
    },
    setItem(name, value) {
      waiting.set(name, value);
      if (scheduled) return;
      scheduled = true;
      schedule(flush);
    },
    removeItem(name) {
      waiting.delete(name);
      storage.removeItem(name);
    },
    flush,
  };
}
