// The editor's scratch copy: the last hex text shown, kept under one key for every handle and
// both modes, with a companion key naming the handle that wrote it, so that the fallback
// seeding never offers one handle's records as another's.

import { keyValueStorage } from '@/platform/key-value-storage';

export const WIRE_HEX_KEY = 'wire_hex';
export const WIRE_HEX_HANDLE_KEY = 'wire_hex_handle';
export const VLTV_HEX_KEY = 'vltv_hex';

/**
 * Writes the copy and its handle. The owner is withdrawn before the copy changes, so a write
 * that fails half-way leaves a copy that no handle is offered, never one credited to another.
 */
export function writeScratchCopy(hex: string, handle: string): Promise<void> {
  // In turn: the last text shown is the one that stays, however the writes are timed.
  const write = lastWrite.then(async () => {
    await keyValueStorage.removeItem(WIRE_HEX_HANDLE_KEY);
    await keyValueStorage.setItem(WIRE_HEX_KEY, hex);
    await keyValueStorage.setItem(WIRE_HEX_HANDLE_KEY, handle);
  });
  lastWrite = write.catch(() => undefined);
  return write;
}

let lastWrite: Promise<unknown> = Promise.resolve();

/** The scratch copy when the handle wrote it, else null. */
export async function readScratchCopyOf(handle: string): Promise<string | null> {
  const [owner, hex] = await Promise.all([
    keyValueStorage.getItem(WIRE_HEX_HANDLE_KEY),
    keyValueStorage.getItem(WIRE_HEX_KEY),
  ]);
  return owner === handle ? hex : null;
}

export function readVltvHex(): Promise<string | null> {
  return keyValueStorage.getItem(VLTV_HEX_KEY);
}
