// Finds the key behind a handle's script pubkey, and picks the key path of a new purchase. Keys
// come from the phrase on the device first and from the wallet engine after; a key is handed
// out only when its script pubkey is the handle's, since the publisher signs with what it gets.

import { deriveBip86Taproot, findBip86TaprootKey, type Bip86TaprootDerivation } from '@/platform/bip86-taproot';
import { VaultSpaces } from '../services/vault-spaces';
import { getMnemonicWithoutWorklet } from './mnemonic-from-entropy';
import {
  buildSpacesScanDerivationPaths,
  fullPathToWalletRelativePath,
  getBitcoinNetworkName,
  getBitcoinTaprootPathPrefix,
  getSpacesAccountNumber,
  parseSpacesScanPathIndex,
} from './spaces-key-paths';
import { scriptPubKeyHexToTaprootAddress, stripHexPrefix } from './taproot-address';
import { thrownMessage } from '@/platform/values';

const LOG_PREFIX = '[Spaces]';

/**
 * Private key fields are optional in both remaining cases: the address-only form has none, and an
 * engine answer may leave some out. A caller has to test for the field it needs before signing.
 */
export interface TaprootKeyMaterial {
  address: string;
  /** "" in the address-only form. */
  priorAccountRelativePath: string;
  /** In the address-only form the stored path, or "". */
  derivationPath: string;
  /**
   * Absent in the address-only form. Otherwise it is the text the derivation or the engine gave,
   * not the normalized form used for comparing.
   */
  scriptPubKeyHex?: string;
  internalPubKeyHex?: string;
  privateKeyHex?: string;
  tweakedPrivateKeyHex?: string;
}

export interface ResolveTaprootOptions {
  /** The full path stored with the handle, if any. */
  derivationPath?: string | null;
  /**
   * Selects the phrase on the device; the engine calls are not given it.
   */
  walletId?: string | null;
}

/**
 * Address, paths and script pubkey are required, while the key fields are partial because an
 * engine answer may lack them.
 */
export type ReservedTaprootPath = Pick<Bip86TaprootDerivation, 'address' | 'relativePath' | 'fullPath' | 'scriptPubKeyHex'> &
  Partial<Pick<Bip86TaprootDerivation, 'internalPubKeyHex' | 'privateKeyHex' | 'tweakedPrivateKeyHex'>>;

export interface NextTaprootPathRequest {
  /** Stored full paths of the wallet's other handles. */
  reservedDerivationPaths: readonly string[];
  /**
   * If it is not blank, the key comes from this phrase alone; blank or missing text sends the
   * derivation to the engine.
   */
  mnemonic?: string | null;
  /** Accepted from callers; the choice does not depend on it. */
  baseUrl?: string;
  /** Accepted from callers; the choice does not depend on them. */
  reservedScriptPubKeys?: readonly string[];
}

/** Key material, its address-only form, or null; never rejects. */
export async function resolveTaprootForScriptPubKey(
  scriptPubKeyHex: string,
  options: ResolveTaprootOptions = {},
): Promise<TaprootKeyMaterial | null> {
  try {
    // Read once per call, so the local search and both engine lookups work with the same network,
    // account and scan list.
    const scope = readScope();
    const target = normalizeScriptPubKey(scriptPubKeyHex);
    const storedPath = options.derivationPath?.trim() || null;
    const fallbackAddress = scriptPubKeyHexToTaprootAddress(scriptPubKeyHex, scope.network);

    // The order matters: the local search needs no engine call, the stored path needs one, and the
    // scan may need one for each path. Each step turns a failed derivation into null, so the next
    // one still runs.
    const local = await resolveLocally(target, storedPath, options.walletId, scope);
    if (local) return local;
    const stored = storedPath ? await resolveStoredPathThroughEngine(target, storedPath, scope) : null;
    if (stored) return stored;
    const scanned = await scanThroughEngine(target, scope);
    if (scanned) return scanned;
    // Reached when no source produced a matching key. The address follows from the script pubkey
    // alone, so this result says nothing about whether the wallet holds the key.
    if (fallbackAddress) return { address: fallbackAddress, priorAccountRelativePath: '', derivationPath: storedPath ?? '' };
    return null;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Taproot key resolution failed: ${thrownMessage(error)}`);
    return null;
  }
}

/** The next scan path above the highest stored one; gaps below it stay unused. Never rejects. */
export async function resolveNextAvailableTaprootPath(request: NextTaprootPathRequest): Promise<ReservedTaprootPath | null> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and reach the caller.
    return await chooseNextPath(request);
  } catch (error) {
    console.error(`${LOG_PREFIX} Could not reserve a Spaces key path: ${thrownMessage(error)}`);
    return null;
  }
}

interface ResolutionScope {
  bip: number;
  coinType: number;
  network: string;
  account: number;
  /**
   * Position is the key index: entry 3 is the path of index 3. The choice of a new path and
   * deriveSpacesKeyPath both index into this list, so its order must agree with
   * parseSpacesScanPathIndex.
   */
  scanPaths: string[];
}

/**
 * Every field is optional because the engine's JSON is checked field by field; a field that is
 * present is a non-empty string.
 */
type EngineTaprootEntry = Partial<Record<'address' | 'scriptPubKeyHex' | KeyField, string>>;
type KeyField = 'internalPubKeyHex' | 'privateKeyHex' | 'tweakedPrivateKeyHex';

/**
 * Drives both the reading of the engine's JSON and the copying into results, so a key field not
 * listed here is dropped without a warning.
 */
const KEY_FIELDS: readonly KeyField[] = ['internalPubKeyHex', 'privateKeyHex', 'tweakedPrivateKeyHex'];

function readScope(): ResolutionScope {
  const { bip, coinType } = getBitcoinTaprootPathPrefix();
  return {
    bip,
    coinType,
    network: getBitcoinNetworkName(),
    account: getSpacesAccountNumber(),
    scanPaths: buildSpacesScanDerivationPaths(),
  };
}

/** One seed and one account node for the stored index and the whole scan, off the page's thread. */
async function resolveLocally(
  target: string,
  storedPath: string | null,
  walletId: string | null | undefined,
  scope: ResolutionScope,
): Promise<TaprootKeyMaterial | null> {
  try {
    const mnemonic = await getMnemonicWithoutWorklet(walletId);
    if (!mnemonic) {
      console.warn(`${LOG_PREFIX} No recovery phrase on the device; Spaces keys come from the engine`);
      return null;
    }
    // A stored path that does not parse becomes a null index, and the scan alone decides. The
    // engine step later still tries such a path by its text.
    const { key, storedIndexMismatch } = await findBip86TaprootKey({
      mnemonic,
      account: scope.account,
      coinType: scope.coinType,
      network: scope.network,
      targetScriptPubKeyHex: target,
      storedIndex: storedPath ? parseSpacesScanPathIndex(storedPath) : null,
      indexCount: scope.scanPaths.length,
    });
    // Only a warning, because the scan may have found the key at another index. The result then
    // carries the path that was derived, not the stored one.
    if (storedIndexMismatch) {
      console.warn(`${LOG_PREFIX} Stored Spaces key path ${storedPath} does not match the script pubkey`);
    }
    return key ? fromDerivation(key) : null;
  } catch (error) {
    console.warn(`${LOG_PREFIX} Local Spaces key derivation failed: ${thrownMessage(error)}`);
    return null;
  }
}

async function resolveStoredPathThroughEngine(
  target: string,
  storedPath: string,
  scope: ResolutionScope,
): Promise<TaprootKeyMaterial | null> {
  // A path that cannot be made relative to the wallet ends here without an engine call, and the
  // caller goes on to the scan.
  const relativePath = fullPathToWalletRelativePath(storedPath, scope.bip, scope.coinType);
  if (!relativePath) return null;
  try {
    const entry = await deriveThroughEngine(relativePath);
    // Both sides are normalized, so "0x51AB" from the engine matches a target of "51ab". Without
    // this comparison a stale stored path would hand out the key of another script pubkey.
    if (entry?.scriptPubKeyHex && normalizeScriptPubKey(entry.scriptPubKeyHex) === target) {
      return fromEngineEntry(entry, storedPath, relativePath, scope.network);
    }
    // Also reached when the engine gave no entry or no script pubkey.
    console.warn(`${LOG_PREFIX} The engine's key at the stored path ${storedPath} does not match the script pubkey`);
  } catch (error) {
    console.warn(`${LOG_PREFIX} Engine derivation failed for ${relativePath}: ${thrownMessage(error)}`);
  }
  return null;
}

/** One awaited round trip per scan path, index 0 first, until one matches. */
async function scanThroughEngine(target: string, scope: ResolutionScope): Promise<TaprootKeyMaterial | null> {
  for (const scanPath of scope.scanPaths) {
    const relativePath = fullPathToWalletRelativePath(scanPath, scope.bip, scope.coinType);
    if (!relativePath) continue;
    // The try sits inside the loop so that one failing path does not end the scan; the remaining
    // paths are still asked.
    try {
      const entry = await deriveThroughEngine(relativePath);
      if (entry?.scriptPubKeyHex && normalizeScriptPubKey(entry.scriptPubKeyHex) === target) {
        return fromEngineEntry(entry, scanPath, relativePath, scope.network);
      }
    } catch (error) {
      console.warn(`${LOG_PREFIX} Engine derivation failed for ${relativePath}: ${thrownMessage(error)}`);
    }
  }
  return null;
}

async function chooseNextPath(request: NextTaprootPathRequest): Promise<ReservedTaprootPath | null> {
  const scope = readScope();
  if (scope.scanPaths.length === 0) {
    console.warn(`${LOG_PREFIX} No Spaces scan paths: check SPACES_ACCOUNT_NUMBER and SPACES_ACCOUNT_GAP`);
    return null;
  }
  // Nulls are kept in place on purpose: relativePaths[i] must belong to scanPaths[i], and
  // filtering them out would pair an index with the path of another.
  const relativePaths = scope.scanPaths.map((path) => fullPathToWalletRelativePath(path, scope.bip, scope.coinType));
  if (relativePaths.every((path) => path === null)) return null;

  // Starting at -1 makes the first choice index 0 when no handle has a usable stored path.
  let highestUsed = -1;
  // Order and duplicates do not matter, and paths that do not parse are ignored. Stored indexes 4,
  // 0 and 4 give a highest of 4, so index 5 is chosen and 1 to 3 are not reused.
  for (const path of request.reservedDerivationPaths) {
    const index = typeof path === 'string' ? parseSpacesScanPathIndex(path) : null;
    if (index !== null && index > highestUsed) highestUsed = index;
  }
  const chosen = highestUsed + 1;
  const fullPath = scope.scanPaths[chosen];
  const relativePath = relativePaths[chosen];
  // With 20 scan paths the last index is 19; once that is stored, the choice is 20 and the result
  // is null. A chosen path without a relative form ends here too.
  if (chosen >= scope.scanPaths.length || !fullPath || !relativePath) {
    console.warn(`${LOG_PREFIX} Every Spaces key path up to index ${scope.scanPaths.length - 1} is taken`);
    return null;
  }

  // Nothing is recorded as taken. The same request gives the same index again until the caller
  // stores the path and passes it among the reserved ones.
  return deriveChosenPath(scope, chosen, fullPath, relativePath, request.mnemonic);
}

/**
 * The Spaces key at scan index `index`: from the phrase when there is one, else through the
 * engine; null when the index is no scan path or the derivation fails. Never rejects.
 */
export async function deriveSpacesKeyPath(index: number, mnemonic?: string | null): Promise<ReservedTaprootPath | null> {
  try {
    const scope = readScope();
    // The integer test rejects NaN and fractions such as 1.5; an index past the end reads
    // undefined from the list and is refused below.
    const fullPath = Number.isInteger(index) && index >= 0 ? scope.scanPaths[index] : undefined;
    const relativePath = fullPath ? fullPathToWalletRelativePath(fullPath, scope.bip, scope.coinType) : null;
    if (!fullPath || !relativePath) {
      console.warn(`${LOG_PREFIX} ${index} is no Spaces key index`);
      return null;
    }
    return await deriveChosenPath(scope, index, fullPath, relativePath, mnemonic);
  } catch (error) {
    console.error(`${LOG_PREFIX} Could not derive Spaces key ${index}: ${thrownMessage(error)}`);
    return null;
  }
}

/**
 * Shared by the choice of a new path and by deriveSpacesKeyPath. The caller must pass an index and
 * two paths that belong together, since the phrase branch uses the index and the engine branch the
 * relative path.
 */
async function deriveChosenPath(
  scope: ResolutionScope,
  chosen: number,
  fullPath: string,
  relativePath: string,
  phrase: string | null | undefined,
): Promise<ReservedTaprootPath | null> {
  const mnemonic = phrase?.trim();
  if (mnemonic) {
    try {
      return await deriveBip86Taproot({
        mnemonic,
        account: scope.account,
        index: chosen,
        coinType: scope.coinType,
        network: scope.network,
      });
    } catch (error) {
      // A failure with a phrase ends in null and does not fall through to the engine, so a given
      // phrase never yields a key from another source.
      console.error(`${LOG_PREFIX} Spaces key derivation failed for ${relativePath}: ${thrownMessage(error)}`);
      return null;
    }
  }

  let entry: EngineTaprootEntry | null;
  try {
    entry = await deriveThroughEngine(relativePath);
  } catch (error) {
    console.error(`${LOG_PREFIX} Engine derivation failed for ${relativePath}: ${thrownMessage(error)}`);
    return null;
  }
  const scriptPubKeyHex = entry?.scriptPubKeyHex?.trim();
  const address = entry?.address?.trim();
  // There is no target script pubkey to compare with here, so only presence is checked. Text of
  // nothing but spaces was trimmed to empty and counts as missing.
  if (!entry || !scriptPubKeyHex || !address) {
    console.warn(`${LOG_PREFIX} The engine gave no address or script pubkey for ${relativePath}`);
    return null;
  }
  return { fullPath, relativePath, scriptPubKeyHex, address, ...keyFieldsOf(entry) };
}

/**
 * Sends a list of one path and reads the first answer. An engine failure or malformed JSON
 * rejects, so each caller wraps the call in its own try.
 */
async function deriveThroughEngine(relativePath: string): Promise<EngineTaprootEntry | null> {
  const { addressesJson } = await VaultSpaces.deriveTaprootAddressesFromPaths([relativePath], { includeKeyMaterial: true });
  const list: unknown = JSON.parse(addressesJson);
  const first: unknown = Array.isArray(list) ? list[0] : null;
  if (typeof first !== 'object' || first === null) return null;
  const record = first as Record<string, unknown>;
  const entry: EngineTaprootEntry = {};
  // Copies known fields only when they are non-empty strings. An answer with an empty address and
  // a numeric private key keeps neither, and later code sees them as absent.
  for (const field of ['address', 'scriptPubKeyHex', ...KEY_FIELDS] as const) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') entry[field] = value;
  }
  return entry;
}

function fromDerivation(derived: Bip86TaprootDerivation): TaprootKeyMaterial {
  return {
    address: derived.address,
    priorAccountRelativePath: derived.relativePath,
    derivationPath: derived.fullPath,
    scriptPubKeyHex: derived.scriptPubKeyHex,
    internalPubKeyHex: derived.internalPubKeyHex,
    privateKeyHex: derived.privateKeyHex,
    tweakedPrivateKeyHex: derived.tweakedPrivateKeyHex,
  };
}

/**
 * Callers have already matched the entry's script pubkey with the target. If the engine left the
 * address out, it is computed from that script pubkey.
 */
function fromEngineEntry(
  entry: EngineTaprootEntry,
  derivationPath: string,
  relativePath: string,
  network: string,
): TaprootKeyMaterial {
  const scriptPubKeyHex = entry.scriptPubKeyHex ?? '';
  return {
    address: entry.address || scriptPubKeyHexToTaprootAddress(scriptPubKeyHex, network) || '',
    priorAccountRelativePath: relativePath,
    derivationPath,
    scriptPubKeyHex,
    ...keyFieldsOf(entry),
  };
}

/**
 * Missing fields are left out rather than set to undefined, so spreading the result adds only keys
 * that exist.
 */
function keyFieldsOf(entry: EngineTaprootEntry): Partial<Record<KeyField, string>> {
  const fields: Partial<Record<KeyField, string>> = {};
  for (const field of KEY_FIELDS) {
    const value = entry[field];
    if (value !== undefined) fields[field] = value;
  }
  return fields;
}

/** Trimmed, lower case, without one leading "0x": the form the address is computed from. */
function normalizeScriptPubKey(hex: string): string {
  // Trimming and lower-casing come before the prefix is removed, so " 0X51AB " becomes "0x51ab"
  // and then "51ab".
  return stripHexPrefix(hex.trim().toLowerCase());
}

