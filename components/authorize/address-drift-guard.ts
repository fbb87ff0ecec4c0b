import { keyValueStorage } from '@/platform/key-value-storage';
import { isRecord } from '@/platform/values';

/** Network name → address text, as of an unlock. */
export type StoredWalletAddresses = Record<string, unknown>;

export interface AddressDrift {
  network: string;
  /** Both as stored, untrimmed, so the user sees exactly what changed. */
  previous: string;
  current: string;
}

export const VAULT_WALLET_ADDRESSES_KEY = 'vault_wallet_addresses';

/** Compared in this order, so a drift of both lists Bitcoin first. */
export const DRIFT_COMPARED_NETWORKS = ['bitcoin', 'ethereum'] as const;

const LOG_PREFIX = '[WalletAddressGuard]';
// EVM addresses differ in letter case only by their checksum, which carries no identity.
const CASE_INSENSITIVE_NETWORKS = new Set(['ethereum', 'polygon', 'arbitrum']);
const SHORTEN_ABOVE_CHARS = 16;
const HEAD_CHARS = 8;
const TAIL_CHARS = 6;

const MESSAGE_INTRO = 'Wallet addresses changed since your last unlock.';
const MESSAGE_ADVICE =
  'If this is unexpected, do not send funds — re-import your recovery phrase from Settings after backing it up.';

/** The stored snapshot, or null when it is absent, unreadable or not a JSON object. Never fails. */
export async function loadStoredWalletAddresses(): Promise<StoredWalletAddresses | null> {
  try {
    const stored = await keyValueStorage.getItem(VAULT_WALLET_ADDRESSES_KEY);
    if (!stored) return null;
    const parsed: unknown = JSON.parse(stored);
    return isRecord(parsed) ? (parsed as StoredWalletAddresses) : null;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Failed to read stored addresses:`, error);
    return null;
  }
}

/** Networks whose address is present on both sides and differs; one side alone is no drift. */
export function findAddressDrift(
  previous: StoredWalletAddresses | null,
  current: StoredWalletAddresses | null,
): AddressDrift[] {
  if (!previous || !current) return [];
  const drifts: AddressDrift[] = [];
  for (const network of DRIFT_COMPARED_NETWORKS) {
    const before = normaliseAddress(network, previous[network]);
    const after = normaliseAddress(network, current[network]);
    if (before !== null && after !== null && before !== after) {
      drifts.push({ network, previous: previous[network] as string, current: current[network] as string });
    }
  }
  return drifts;
}

/** The alert text for the drifts, or the empty text when there are none. */
export function formatAddressDriftMessage(drifts: readonly AddressDrift[]): string {
  if (drifts.length === 0) return '';
  const lines = drifts.map(
    (drift) => `${drift.network}: ${shortenAddress(drift.previous)} → ${shortenAddress(drift.current)}`,
  );
  return `${MESSAGE_INTRO}\n\n${lines.join('\n')}\n\n${MESSAGE_ADVICE}`;
}

function normaliseAddress(network: string, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return CASE_INSENSITIVE_NETWORKS.has(network) ? trimmed.toLowerCase() : trimmed;
}

function shortenAddress(address: string): string {
  if (address.length <= SHORTEN_ABOVE_CHARS) return address;
  return `${address.slice(0, HEAD_CHARS)}…${address.slice(-TAIL_CHARS)}`;
}

