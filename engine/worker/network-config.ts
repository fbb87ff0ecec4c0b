/*
 * Reads the chains table and derives from an entry what address code needs: its chain family, the
 * bitcoin path levels and prefix, or the Spark prefix. Parsing checks only the outer shape, so
 * entry fields stay unknown and each reader tests the type of a field before using it. A missing
 * network field falls back to mainnet settings, whereas an unknown family or Spark network is
 * refused.
 */
import { hardened } from './derivation-path';
import { EngineError } from './engine-error';
import { parseJsonText } from './request-fields';

export type NetworkFamily = 'bitcoin' | 'evm' | 'tron' | 'solana' | 'ton' | 'spark';

export type NetworkEntry = Readonly<Record<string, unknown>>;
export type NetworkTable = Readonly<Record<string, NetworkEntry>>;

export interface BitcoinSettings {
  /** BIP-32 purpose level. */
  bip: number;
  coinType: 0 | 1;
  /** Bech32 prefix of the wallet's addresses. */
  hrp: 'bc' | 'tb';
}

const FAMILY_BY_NAME: Readonly<Record<string, NetworkFamily>> = {
  bitcoin: 'bitcoin',
  ethereum: 'evm',
  arbitrum: 'evm',
  polygon: 'evm',
  sepolia: 'evm',
  plasma: 'evm',
  tron: 'tron',
  solana: 'solana',
  ton: 'ton',
  spark: 'spark',
};

const SPARK_PREFIX_BY_NETWORK: Readonly<Record<string, string>> = {
  MAINNET: 'spark',
  TESTNET: 'sparkt',
  REGTEST: 'sparkrt',
};

const DEFAULT_BIP = 86;
/**
 * BIP-32 marks a hardened level by adding 2^31 to its index, so 2^31 - 1 is the largest index that
 * still fits in 32 bits.
 */
const HIGHEST_HARDENED_INDEX = 0x7fffffff;

/** The chains table as JSON text: a record of records, keyed by network name. */
export function parseNetworkTable(configText: string): NetworkTable {
  const value = parseJsonText(configText, 'config');
  if (!isRecord(value)) throw new EngineError('config must be a JSON object of networks');
  for (const [name, entry] of Object.entries(value)) {
    if (!isRecord(entry)) throw new EngineError(`config entry ${quoteName(name)} must be an object`);
  }
  return value as NetworkTable;
}

export function requireNetwork(table: NetworkTable, network: string): NetworkEntry {
  // Without the own-key test, a request for a network called "toString" would get an inherited
  // function as its entry.
  const entry = Object.prototype.hasOwnProperty.call(table, network) ? table[network] : undefined;
  if (!entry) throw new EngineError(`Network ${network} is not configured`);
  return entry;
}

/** Known by the entry's `blockchain` name first, then by its key. */
export function networkFamily(network: string, entry: NetworkEntry): NetworkFamily {
  const blockchain = typeof entry.blockchain === 'string' ? entry.blockchain.toLowerCase() : '';
  // A recognised blockchain name wins over the key. An unrecognised or missing one falls through,
  // so an entry keyed "Polygon" without a blockchain field is still evm.
  const family = familyNamed(blockchain) ?? familyNamed(network.toLowerCase());
  if (!family) throw new EngineError(`Network ${network} is not supported by the wallet engine`);
  return family;
}

export function bitcoinSettings(entry: NetworkEntry): BitcoinSettings {
  const network = typeof entry.network === 'string' ? entry.network.toLowerCase() : 'bitcoin';
  // An unusable purpose is replaced, not refused: 84 is kept, while 84.5, -1 or the text "84"
  // gives 86.
  const bip =
    typeof entry.bip === 'number' && Number.isInteger(entry.bip) && entry.bip >= 0 && entry.bip <= HIGHEST_HARDENED_INDEX
      ? entry.bip
      : DEFAULT_BIP;
  const coinType = network === 'testnet' || network === 'regtest' ? 1 : 0;
  const hrp = coinType === 1 || network === 'signet' ? 'tb' : 'bc';
  return { bip, coinType, hrp };
}

/** m/<bip>'/<coin>': the levels in front of every relative bitcoin path. */
export function walletPathPrefix(settings: BitcoinSettings): number[] {
  // With no bip or network in the entry this is m/86'/0'; on testnet it is m/86'/1'.
  return [hardened(settings.bip), hardened(settings.coinType)];
}

export function sparkAddressPrefix(entry: NetworkEntry): string {
  const network = typeof entry.network === 'string' ? entry.network.toUpperCase() : 'MAINNET';
  // Upper-casing lets "regtest" find sparkrt, and it also keeps inherited names such as
  // "constructor" from matching.
  const prefix = SPARK_PREFIX_BY_NETWORK[network];
  if (!prefix) throw new EngineError('Spark network must be MAINNET, TESTNET or REGTEST');
  return prefix;
}

// Own keys only: a name such as "constructor" must not find a member of the object prototype.
function familyNamed(name: string): NetworkFamily | undefined {
  return Object.prototype.hasOwnProperty.call(FAMILY_BY_NAME, name) ? FAMILY_BY_NAME[name] : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function quoteName(name: string): string {
  // JSON quoting escapes quotes and line breaks in a name taken from the config, and the cut keeps
  // a huge key from filling the message.
  return JSON.stringify(name.length > 64 ? `${name.slice(0, 64)}…` : name);
}
