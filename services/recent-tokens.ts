// The tokens the user picked last, kept apart for the send and the receive flow so that each
// token screen can offer them above its full list. A failure never stops a flow: it is logged
// and the caller goes on with the list it got.

import { keyValueStorage } from '@/platform/key-value-storage';

export type RecentTokensKind = 'send' | 'receive';

export const RECENT_TOKENS_STORAGE_KEYS: Readonly<Record<RecentTokensKind, string>> = {
  send: 'recent_tokens',
  receive: 'recent_receive_tokens',
};

export const MAX_RECENT_TOKENS = 4;

const LOG_PREFIX = '[RecentTokens]';

/** The kind's names, the most recently picked first; empty when none are stored or readable. */
export async function getRecentTokens(kind: RecentTokensKind): Promise<string[]> {
  try {
    const text = await keyValueStorage.getItem(RECENT_TOKENS_STORAGE_KEYS[kind]);
    if (text === null) return [];
    const stored: unknown = JSON.parse(text);
    return isNameList(stored) ? stored : [];
  } catch (error) {
    console.warn(`${LOG_PREFIX} Error loading recent ${kind} tokens:`, error);
    return [];
  }
}

/** Puts the name first (once), keeps at most four, stores the list and returns it. */
export async function addToRecentTokens(name: string, kind: RecentTokensKind): Promise<string[]> {
  try {
    const current = await getRecentTokens(kind);
    const list = [name, ...current.filter((entry) => entry !== name)].slice(0, MAX_RECENT_TOKENS);
    await saveRecentTokens(list, kind);
    return list;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Error adding to recent ${kind} tokens:`, error);
    return [];
  }
}

async function saveRecentTokens(list: readonly string[], kind: RecentTokensKind): Promise<void> {
  try {
    await keyValueStorage.setItem(RECENT_TOKENS_STORAGE_KEYS[kind], JSON.stringify(list));
  } catch (error) {
    console.warn(`${LOG_PREFIX} Error saving recent ${kind} tokens:`, error);
  }
}

function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}
