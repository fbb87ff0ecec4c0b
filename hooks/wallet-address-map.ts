import { isRecord } from '@/platform/values';
/** One account-0 address text per network key. */
export type FlatWalletAddresses = Record<string, string>;

/**
 * The kit's addresses of one wallet: network → account index → address text. A network may
 * also hold a plain text, and odd entries (empty, null) may occur in stored data.
 */
export type WalletAddressMap = Readonly<
  Record<string, string | Readonly<Record<number, string | null | undefined>> | null | undefined>
>;

const ACCOUNT_ZERO = 0;

/** Every network of the map that has a usable account-0 address, in the map's key order. */
export function flattenWalletAddresses(addresses: WalletAddressMap | null | undefined): FlatWalletAddresses {
  const flat: FlatWalletAddresses = {};
  if (!addresses) return flat;
  for (const [network, value] of Object.entries(addresses)) {
    const address = pickAddress(value);
    if (address !== undefined) flat[network] = address;
  }
  return flat;
}

/** The account-0 address of one network, or undefined when the map has none worth showing. */
export function getWalletAddress(
  addresses: WalletAddressMap | null | undefined,
  network: string,
): string | undefined {
  if (!addresses) return undefined;
  return pickAddress(addresses[network]);
}

// A stored empty text at account 0 is no address: it gives undefined rather than "", the same
// answer for both readers above.
function pickAddress(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (!isRecord(value)) return undefined;
  const accountZero = value[ACCOUNT_ZERO];
  const chosen =
    accountZero !== undefined && accountZero !== null ? accountZero : Object.values(value).find(isNonEmptyText);
  return isNonEmptyText(chosen) ? chosen : undefined;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

