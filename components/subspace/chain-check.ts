// The chain check of a handle: which of the wallet's Spaces keys is the handle's, and what the
// Spaces server's script-pubkey lookup lists for it on chain.

import { SPACES_API_BASE_URL } from '@/config/spaces';
import { thrownMessage } from '@/platform/values';
import { VaultSpaces } from '@/services/vault-spaces';
import { extractTxidFromListnumsEntry } from '@/utils/spaces-handle-readers';
import { buildSpacesScanDerivationPaths, fullPathToWalletRelativePath, getBitcoinTaprootPathPrefix } from '@/utils/spaces-key-paths';
import { readSpacesApiPlainRequest, spacesApiUrl } from '@/utils/spaces-api';
import { isSuccessStatus, replyRecord, replyRecordOfText } from '@/utils/spaces-reply';

import { isNonBlank, type SpaceData } from './space-data';

const LOG_PREFIX = '[Subspace]';

export interface ListnumsLookup {
  /** The handle's script pubkey; absent when no scanned key of the wallet showed anything on chain. */
  spk?: string;
  nums: unknown[];
}

/** The chain fields a lookup gives; absent ones are removed from the row. */
export interface ChainFields {
  scriptPubKeyHex?: string;
  chainPresence: 'on-chain' | 'off-chain';
  listnumsLastDataHex?: string;
  priorTxid?: string;
}

/** The server's nums for a script pubkey; any 2xx resolves, another status rejects. */
export async function fetchListnumsBySpk(scriptPubKeyHex: string): Promise<{ nums: unknown[] }> {
  const url = spacesApiUrl(SPACES_API_BASE_URL, ['api', 'listnums-by-spk'], { script_pubkey: scriptPubKeyHex });
  const response = await readSpacesApiPlainRequest(url);
  if (!isSuccessStatus(response.status)) throw new Error(`listnums-by-spk failed (${response.status})`);
  const body = replyRecordOfText(response.text);
  return { nums: Array.isArray(body?.nums) ? (body.nums as unknown[]) : [] };
}

/**
 * The handle's script pubkey and its nums: the route's or the copy's script pubkey when there
 * is one, else a scan of the wallet's Spaces keys. A scanned key that another row holds is
 * not taken, and no key is taken only because its list is empty. Null when nothing could be
 * looked up.
 */
export async function resolveSpkAndListnumsForSubspace(
  copy: SpaceData | null | undefined,
  routeScriptPubKeyHex: string | undefined,
  heldByOtherRows: ReadonlySet<string>,
): Promise<ListnumsLookup | null> {
  const known = isNonBlank(routeScriptPubKeyHex) ? routeScriptPubKeyHex : copy?.scriptPubKeyHex;
  if (isNonBlank(known)) {
    const spk = known.trim();
    try {
      return { spk, nums: (await fetchListnumsBySpk(spk)).nums };
    } catch (error) {
      console.warn(`${LOG_PREFIX} Script pubkey lookup failed: ${thrownMessage(error)}`);
      return null;
    }
  }

  const scanPaths = buildSpacesScanDerivationPaths();
  if (scanPaths.length === 0) {
    console.warn(`${LOG_PREFIX} No Spaces scan paths: check SPACES_ACCOUNT_NUMBER and SPACES_ACCOUNT_GAP`);
    return null;
  }
  const { bip, coinType } = getBitcoinTaprootPathPrefix();
  const relativePaths = scanPaths.flatMap((path) => fullPathToWalletRelativePath(path, bip, coinType) ?? []);
  if (relativePaths.length === 0) return null;

  let scripts: string[];
  try {
    const { addressesJson } = await VaultSpaces.deriveTaprootAddressesFromPaths(relativePaths);
    const entries: unknown = JSON.parse(addressesJson);
    scripts = (Array.isArray(entries) ? entries : []).flatMap((entry) => {
      const script = replyRecord(entry)?.scriptPubKeyHex;
      return typeof script === 'string' && script !== '' ? [script] : [];
    });
  } catch (error) {
    console.warn(`${LOG_PREFIX} Deriving the Spaces scan addresses failed: ${thrownMessage(error)}`);
    return null;
  }
  if (scripts.length === 0) return null;

  if (scripts.length === 1) {
    try {
      return ownLookup(scripts[0], (await fetchListnumsBySpk(scripts[0])).nums, heldByOtherRows);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Script pubkey lookup failed: ${thrownMessage(error)}`);
      return null;
    }
  }
  const lists = await Promise.all(scripts.map((script) => fetchListnumsBySpk(script).then((reply) => reply.nums, () => [] as unknown[])));
  for (let index = 0; index < scripts.length; index += 1) {
    if (lists[index].length > 0 && !heldByOtherRows.has(normalize(scripts[index]))) return { spk: scripts[index], nums: lists[index] };
  }
  return { nums: [] };
}

/** The fields a lookup writes; an empty list marks the handle off chain and clears its data. */
export function chainFieldsOf(lookup: ListnumsLookup): ChainFields {
  const fields: ChainFields = { chainPresence: lookup.nums.length > 0 ? 'on-chain' : 'off-chain' };
  if (lookup.spk !== undefined) fields.scriptPubKeyHex = lookup.spk;
  if (lookup.nums.length > 0) {
    const last = lookup.nums[lookup.nums.length - 1];
    const data = replyRecord(last)?.data;
    if (typeof data === 'string') fields.listnumsLastDataHex = data;
    const txid = extractTxidFromListnumsEntry(last);
    if (txid !== undefined) fields.priorTxid = txid;
  }
  return fields;
}

/** The row with the lookup's fields: the two data fields go when absent, the script pubkey stays. */
export function withChainFields<T extends SpaceData>(row: T, fields: ChainFields): T {
  const next: T = { ...row, chainPresence: fields.chainPresence, listnumsLastDataHex: fields.listnumsLastDataHex, priorTxid: fields.priorTxid };
  if (fields.scriptPubKeyHex !== undefined) next.scriptPubKeyHex = fields.scriptPubKeyHex;
  return next;
}

export function normalize(script: string): string {
  return script.trim().toLowerCase();
}

function ownLookup(script: string, nums: unknown[], heldByOtherRows: ReadonlySet<string>): ListnumsLookup {
  return nums.length > 0 && !heldByOtherRows.has(normalize(script)) ? { spk: script, nums } : { nums: [] };
}
