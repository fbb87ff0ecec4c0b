// Everything of the general facade, plus what the Spaces features need: Taproot addresses and
// keys by relative path, and the quote and broadcast of an on-chain update transaction.

import {
  AccountService,
  validateUpdateTransactionWithHexOptions,
  type UpdateTransactionWithHexOptions,
} from '../wallet-kit';
import { derivedPathCache } from './derived-path-cache';
import { VaultService } from './vault-service';
import { feeText, findTxHex, isFilledText } from './vault-service-replies';
import { isRecord } from '@/platform/values';

export type { UpdateTransactionWithHexOptions } from '../wallet-kit';

/**
 * In the path-by-path answer the key fields are left out, not set empty, when keys were not asked
 * for, could not be read or came back empty.
 */
export interface DerivedTaprootAddress {
  address: string;
  scriptPubKeyHex: string;
  internalPubKeyHex?: string;
  privateKeyHex?: string;
  tweakedPrivateKeyHex?: string;
}

export interface DeriveTaprootAddressesFromPathsOptions {
  includeKeyMaterial?: boolean;
}

export interface OnchainUpdateRequest {
  network: string;
  /** The account that pays the fee. */
  fundingAccountIndex: number;
  options: UpdateTransactionWithHexOptions;
}

export interface OnchainUpdateQuote {
  txHex: string;
  /** Decimal text, when the engine gives one. */
  fee?: string;
}

export interface OnchainUpdateResult {
  hash: string;
  /** Decimal text; "0" when the engine gives none. */
  fee: string;
}

const LOG_PREFIX = '[Spaces]';
const TAPROOT_NETWORK = 'bitcoin';
// The kit's words when the engine build has no batch derivation.
const BATCH_UNAVAILABLE = 'deriveTaprootAddressesFromPaths is not available';
const BLANK_PATH = 'Each relative path must be a non-empty string';
/**
 * The only reply fields copied into an answer; anything else the engine adds is dropped.
 */
const KEY_MATERIAL_FIELDS = ['internalPubKeyHex', 'privateKeyHex', 'tweakedPrivateKeyHex'] as const;
const QUOTE_UPDATE = 'quoteUpdateTransactionWithHexTX';
const SEND_UPDATE = 'updateTransactionWithHex';

/**
 * Later entries win over the spread, so a function added here under a `VaultService` name would
 * replace that operation.
 */
export const VaultSpaces = {
  ...VaultService,
  deriveTaprootAddressesFromPaths,
  quoteUpdateTransactionWithHexTX,
  updateTransactionWithHex,
};

/** One record per path in request order; key material only when asked for. */
async function deriveTaprootAddressesFromPaths(
  relativePaths: readonly string[],
  options?: DeriveTaprootAddressesFromPathsOptions,
): Promise<{ addressesJson: string }> {
  if (!Array.isArray(relativePaths)) throw new Error('relativePaths must be an array of path suffix strings');
  // Only the literal `true` asks for private keys; other truthy values do not.
  const includeKeyMaterial = options?.includeKeyMaterial === true;
  try {
    // The `await` matters: without it a rejection would leave this function without passing
    // through the catch, and the fallback would not run.
    return await AccountService.deriveTaprootAddressesFromPaths(relativePaths, { network: TAPROOT_NETWORK, includeKeyMaterial });
  } catch (error) {
    // Only a missing batch method leads to the fallback. Other failures are rethrown as the same
    // object.
    if (!messageOf(error).includes(BATCH_UNAVAILABLE)) throw error;
  }
  return { addressesJson: JSON.stringify(await derivePathByPath(relativePaths, includeKeyMaterial)) };
}

async function quoteUpdateTransactionWithHexTX(request: OnchainUpdateRequest): Promise<OnchainUpdateQuote> {
  const reply = await callUpdate(request, QUOTE_UPDATE);
  const txHex = findTxHex(reply);
  if (txHex === undefined) throw new Error(`${QUOTE_UPDATE} returned no transaction hex`);
  // A bare text reply carries the hex alone, so it has no fee to read.
  const fee = isRecord(reply) ? feeText(reply.fee, QUOTE_UPDATE) : undefined;
  return fee === undefined ? { txHex } : { txHex, fee };
}

/**
 * Accepts a record only. A fee of 420 becomes "420"; null or absent becomes "0".
 */
async function updateTransactionWithHex(request: OnchainUpdateRequest): Promise<OnchainUpdateResult> {
  const reply = await callUpdate(request, SEND_UPDATE);
  const hash = isRecord(reply) ? reply.hash : undefined;
  if (!isRecord(reply) || !isFilledText(hash)) throw new Error(`${SEND_UPDATE} returned no transaction hash`);
  return { hash, fee: feeText(reply.fee, SEND_UPDATE) ?? '0' };
}

/**
 * Invalid options throw before the engine is reached. Both callers are async, so this surfaces as
 * a rejection.
 */
function callUpdate(request: OnchainUpdateRequest, methodName: string): Promise<unknown> {
  validateUpdateTransactionWithHexOptions(request.options);
  return AccountService.callAccountMethod(request.network, request.fundingAccountIndex, methodName, request.options);
}

async function derivePathByPath(relativePaths: readonly unknown[], includeKeyMaterial: boolean): Promise<DerivedTaprootAddress[]> {
  // Taken once, before the first await, and handed to each `set`, so that a result overtaken by a
  // wallet change is not kept.
  const stamp = derivedPathCache.stamp();
  const answer: DerivedTaprootAddress[] = [];
  for (const path of relativePaths) {
    // A blank path fails the whole call, but paths before it stay cached.
    if (typeof path !== 'string' || path.trim() === '') throw new Error(BLANK_PATH);
    // The trimmed text is both cache key and engine path, so " 9'/0/1 " and "9'/0/1" share one
    // entry.
    const key = path.trim();
    const cached = derivedPathCache.get(key);
    // A cached path still goes on when keys are wanted, reusing its address and script and reading
    // only the keys.
    if (cached && !includeKeyMaterial) {
      answer.push(cached);
      continue;
    }
    const address = cached?.address || (await deriveAddress(key));
    const scriptPubKeyHex = cached?.scriptPubKeyHex || (await deriveScriptPubKey(key, address));
    const record: DerivedTaprootAddress = { address, scriptPubKeyHex };
    if (includeKeyMaterial) Object.assign(record, await readKeyMaterial(key));
    // Caches a fresh object rather than `record`, which may hold private keys by now.
    derivedPathCache.set(key, { address, scriptPubKeyHex }, stamp);
    answer.push(record);
  }
  return answer;
}

/**
 * The reply must be the address text itself; a record such as `{ address: 'x' }` is refused.
 */
async function deriveAddress(path: string): Promise<string> {
  const reply = await AccountService.callAccountMethodByPath(TAPROOT_NETWORK, path, 'getAddress');
  if (!isFilledText(reply)) throw new Error(`getAddress returned no address for path ${path}`);
  return reply;
}

/**
 * Needs the address from `deriveAddress`, which goes to the engine as the argument.
 */
async function deriveScriptPubKey(path: string, address: string): Promise<string> {
  const reply = await AccountService.callAccountMethodByPath(TAPROOT_NETWORK, path, 'getScriptPubKeyHex', address);
  if (!isFilledText(reply)) throw new Error(`getScriptPubKeyHex returned empty for path ${path}`);
  return reply;
}

// A path without key material is still a usable answer, so a failed read only warns.
async function readKeyMaterial(path: string): Promise<Partial<DerivedTaprootAddress>> {
  let reply: unknown;
  try {
    reply = await AccountService.callAccountMethodByPath(TAPROOT_NETWORK, path, 'getTaprootKeyMaterialHex');
  } catch (error) {
    console.warn(`${LOG_PREFIX} getTaprootKeyMaterialHex failed for`, path, error);
    return {};
  }
  const material: Partial<DerivedTaprootAddress> = {};
  // A reply that is not a record yields no keys, without a warning.
  if (!isRecord(reply)) return material;
  for (const field of KEY_MATERIAL_FIELDS) {
    const value = reply[field];
    // An empty field is skipped, so it is absent from the answer instead of an empty string.
    if (isFilledText(value)) material[field] = value;
  }
  return material;
}

/**
 * Also reads plain objects with a text `message`, as a rejection need not be an Error. Anything
 * else gives empty text, which does not match the fallback wording and is therefore rethrown.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return isRecord(error) && typeof error.message === 'string' ? error.message : '';
}
