import { keyValueStorage } from '@/platform/key-value-storage';

/**
 * A JSON record kept under one key-value storage key. A missing, empty or unreadable value reads
 * as an empty record, so a damaged entry costs its contents and never the screen reading it.
 */
export async function loadStoredRecord<T extends object>(key: string): Promise<T> {
  const text = await keyValueStorage.getItem(key);
  if (!text) return {} as T;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainRecord(parsed) ? (parsed as T) : ({} as T);
  } catch {
    return {} as T;
  }
}

/** Writes the whole record, replacing what was stored. */
export async function saveStoredRecord(key: string, record: object): Promise<void> {
  await keyValueStorage.setItem(key, JSON.stringify(record));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
