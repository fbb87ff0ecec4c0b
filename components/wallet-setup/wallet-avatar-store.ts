import { useEffect, useState } from 'react';

import { keyValueStorage } from '@/platform/key-value-storage';

export interface WalletAvatar {
  /** 1 to 12: the avatar's position in `WALLET_AVATARS` plus one. */
  id: number;
  emoji: string;
  /** Background of the avatar's circle. */
  color: string;
}

export const WALLET_NAME_KEY = 'wallet_name';
export const WALLET_AVATAR_KEY = 'wallet_avatar';
export const DEFAULT_WALLET_NAME = 'My Wallet';

const LOG_PREFIX = '[WalletAvatar]';

// Each emoji is the single code point, with no variation selector.
export const WALLET_AVATARS: readonly WalletAvatar[] = [
  { id: 1, emoji: '\u{20BF}', color: '#FF9500' },
  { id: 2, emoji: '\u{1F48E}', color: '#00D4FF' },
  { id: 3, emoji: '\u{1F308}', color: '#AF52DE' },
  { id: 4, emoji: '\u{26A1}', color: '#8E8E93' },
  { id: 5, emoji: '\u{1F7E2}', color: '#00C853' },
  { id: 6, emoji: '\u{1F534}', color: '#FF3B30' },
  { id: 7, emoji: '\u{1F60E}', color: '#FFCC00' },
  { id: 8, emoji: '\u{1F47E}', color: '#AF52DE' },
  { id: 9, emoji: '\u{1F3AE}', color: '#5856D6' },
  { id: 10, emoji: '\u{1F43B}', color: '#8B6914' },
  { id: 11, emoji: '\u{1F697}', color: '#007AFF' },
  { id: 12, emoji: '\u{1F60A}', color: '#FFCC00' },
];

export default WALLET_AVATARS;

const FIRST_AVATAR = WALLET_AVATARS[0];

/** The stored display name; "My Wallet" when none (or an empty one) is stored. */
export async function getWalletName(): Promise<string> {
  const stored = await keyValueStorage.getItem(WALLET_NAME_KEY);
  return stored ? stored : DEFAULT_WALLET_NAME;
}

/** Stores the name exactly as given: the user's blanks are theirs to keep. */
export function setWalletName(name: string): Promise<void> {
  return keyValueStorage.setItem(WALLET_NAME_KEY, name);
}

export function clearWalletName(): Promise<void> {
  return keyValueStorage.removeItem(WALLET_NAME_KEY);
}

/**
 * The stored avatar, never none: a restored backup can carry any number, so a value outside the
 * list reads as the first avatar.
 */
export async function getAvatar(): Promise<WalletAvatar> {
  const stored = await keyValueStorage.getItem(WALLET_AVATAR_KEY);
  if (!stored) return FIRST_AVATAR;
  const id = Number.parseInt(stored, 10);
  return WALLET_AVATARS.find((avatar) => avatar.id === id) ?? FIRST_AVATAR;
}

export function setAvatar(id: number): Promise<void> {
  return keyValueStorage.setItem(WALLET_AVATAR_KEY, JSON.stringify(id));
}

export function clearAvatar(): Promise<void> {
  return keyValueStorage.removeItem(WALLET_AVATAR_KEY);
}

/**
 * The stored avatar's emoji, read once when the screen mounts; the first avatar's until the
 * storage answers, and for good if the read fails.
 */
export function useWalletAvatar(): string {
  const [emoji, setEmoji] = useState(FIRST_AVATAR.emoji);

  useEffect(() => {
    let mounted = true;
    getAvatar().then(
      (avatar) => {
        if (mounted) setEmoji(avatar.emoji);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to read the avatar:`, error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return emoji;
}
