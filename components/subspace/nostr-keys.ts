// A handle's Taproot key written as a Nostr key text: "npub" for the public key, "nsec" for the
// private key, each the bech32 text of the 32 key bytes alone.

import { bech32 } from '@scure/base';

const KEY_BYTES = 32;

export function encodeNpubFromPubKeyHex(hex: string | null | undefined): string | null {
  return encodeNip19('npub', hex);
}

export function encodeNsecFromPrivKeyHex(hex: string | null | undefined): string | null {
  return encodeNip19('nsec', hex);
}

/** The bech32 text of a 32-byte key under the prefix, or null for anything but 32 bytes of hex. */
export function encodeNip19(prefix: 'npub' | 'nsec', hex: string | null | undefined): string | null {
  const bytes = strictHexToBytes(hex);
  if (!bytes || bytes.length !== KEY_BYTES) return null;
  return bech32.encode(prefix, bech32.toWords(bytes));
}

/** Trimmed, one leading "0x" of any case dropped, then an even count of hex digits; else null. */
export function strictHexToBytes(hex: string | null | undefined): Uint8Array | null {
  if (typeof hex !== 'string') return null;
  let text = hex.trim();
  if (text.slice(0, 2).toLowerCase() === '0x') text = text.slice(2);
  text = text.toLowerCase();
  if (text === '' || text.length % 2 !== 0 || !/^[0-9a-f]+$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
