// Where the Spaces keys live: m/<bip>'/<coin>'/<account>'/0/<i>, external chain only. The chains
// table and the build-time settings are read again on every call, never kept.

import { getChainsConfig } from '../config/chains';
import { SPACES_ACCOUNT_GAP, SPACES_ACCOUNT_NUMBER } from './spaces-key-settings';

const LOG_PREFIX = '[Spaces]';
const DEFAULT_BIP = 86;
const DEFAULT_NETWORK = 'bitcoin';
const TEST_COIN_NETWORKS = new Set(['testnet', 'regtest']);
const DIGITS = /^\d+$/;

export interface BitcoinTaprootPathPrefix {
  bip: number;
  coinType: number;
}

/** The purpose and coin-type levels of the wallet's Bitcoin keys; signet keeps coin type 0. */
export function getBitcoinTaprootPathPrefix(): BitcoinTaprootPathPrefix {
  const bip = getChainsConfig().bitcoin?.bip;
  return {
    bip: typeof bip === 'number' && Number.isFinite(bip) ? bip : DEFAULT_BIP,
    coinType: TEST_COIN_NETWORKS.has(getBitcoinNetworkName()) ? 1 : 0,
  };
}

/** The configured Bitcoin network name, lower-cased; "bitcoin" when none is set. */
export function getBitcoinNetworkName(): string {
  const network = getChainsConfig().bitcoin?.network;
  return typeof network === 'string' && network !== '' ? network.toLowerCase() : DEFAULT_NETWORK;
}

export function getSpacesAccountNumber(): number {
  return Number.parseInt(SPACES_ACCOUNT_NUMBER, 10);
}

/** Scan paths, index 0 first; empty when the settings are unusable or the gap is not positive. */
export function buildSpacesScanDerivationPaths(): string[] {
  const account = getSpacesAccountNumber();
  const gap = getSpacesAccountGap();
  if (!Number.isFinite(account) || account < 0 || !Number.isFinite(gap)) {
    console.warn(
      `${LOG_PREFIX} SPACES_ACCOUNT_NUMBER and SPACES_ACCOUNT_GAP must be whole numbers ` +
        `(account 0 or more); no Spaces scan paths are available`,
    );
    return [];
  }
  const chain = scanChainPrefix(getBitcoinTaprootPathPrefix(), account);
  const paths: string[] = [];
  for (let index = 0; index < gap; index += 1) paths.push(`${chain}${index}`);
  return paths;
}

/** The index of a path in the exact scan form of the current prefix and account, else null. */
export function parseSpacesScanPathIndex(path: string): number | null {
  const account = getSpacesAccountNumber();
  if (!Number.isFinite(account) || account < 0) return null;
  const trimmed = path.trim();
  const chain = scanChainPrefix(getBitcoinTaprootPathPrefix(), account);
  if (!trimmed.startsWith(chain)) return null;
  const digits = trimmed.slice(chain.length);
  return DIGITS.test(digits) ? Number.parseInt(digits, 10) : null;
}

/** The part after m/<bip>'/<coin>'/, the form the engine takes; null for another prefix. */
export function fullPathToWalletRelativePath(fullPath: string, bip: number, coinType: number): string | null {
  const prefix = `m/${bip}'/${coinType}'/`;
  return fullPath.startsWith(prefix) ? fullPath.slice(prefix.length) : null;
}

function getSpacesAccountGap(): number {
  return Number.parseInt(SPACES_ACCOUNT_GAP, 10);
}

function scanChainPrefix(prefix: BitcoinTaprootPathPrefix, account: number): string {
  return `m/${prefix.bip}'/${prefix.coinType}'/${account}'/0/`;
}
