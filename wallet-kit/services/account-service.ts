// Every account-level request of the app to the wallet engine. Arguments are checked before
// anything reaches the engine; the engine's own messages ("Insufficient balance", ...) reach
// the caller intact so that screens can show them.

import type { HRPC } from '@norvale/wallet-engine';

import { handleServiceError } from '../errors';
import { requireInitialized } from '../store/wallet-store';
import { validateAccountIndex, validateNetworkName, workletResponseSchema } from '../validation';
import { convertBigIntToString } from './balance-conversions';
import { isRecord, thrownMessage } from '@/platform/values';

/** The options of an on-chain update transaction; `confirmationTarget` is passed on unexamined. */
export interface UpdateTransactionWithHexOptions {
  to: string;
  hex: string;
  priorTx: string;
  priorAccountRelativePath: string;
  confirmationTarget?: unknown;
}

export interface DeriveTaprootAddressesOptions {
  /** Default "bitcoin". */
  network?: string;
  includeKeyMaterial?: boolean;
}

const COMPONENT = 'AccountService';
const BALANCE_METHODS: ReadonlySet<string> = new Set(['getBalance', 'getTokenBalance']);
const UPDATE_OPTION_FIELDS = ['to', 'hex', 'priorTx', 'priorAccountRelativePath'] as const;

export class AccountService {
  /** Calls an account method of the wallet the engine holds; `walletId` has no effect on the call. */
  static async callAccountMethod<T = unknown>(
    network: string,
    accountIndex: number,
    methodName: string,
    args?: unknown,
    walletId?: string,
  ): Promise<T> {
    void walletId;
    requireText(methodName, 'methodName must be a non-empty string');
    validateNetworkName(network);
    validateAccountIndex(accountIndex);
    const hrpc = requireInitialized();
    const request = { methodName, network, accountIndex, args: argumentsText(args) };

    try {
      const reply = workletResponseSchema.parse(await hrpc.callMethod(request));
      if (reply.result === '') throw new Error(`Method ${methodName} returned no result`);
      const value = parseResult(methodName, reply.result);
      if (value === null) throw new Error('Parsed result is null or undefined');
      return checkedValue(methodName, value) as T;
    } catch (error) {
      return handleServiceError(error, COMPONENT, `callAccountMethod:${methodName}`);
    }
  }

  /** Calls an account method on a key path relative to the wallet's Taproot account. */
  static async callAccountMethodByPath<T = unknown>(
    network: string,
    path: string,
    methodName: string,
    args?: unknown,
    walletId?: string,
  ): Promise<T> {
    void walletId;
    requireText(methodName, 'methodName must be a non-empty string');
    requireText(path, 'path must be a non-empty string');
    validateNetworkName(network);
    const hrpc = requireInitialized();
    const callMethodByPath = engineMethod(hrpc, 'callMethodByPath');
    const request = { methodName, network, path: path.trim(), args: argumentsText(args) };

    try {
      const reply = workletResponseSchema.parse(await callMethodByPath(request));
      // Unlike the account call, a null answer is a valid answer here.
      return checkedValue(methodName, parseResult(methodName, reply.result)) as T;
    } catch (error) {
      return handleServiceError(error, COMPONENT, `callAccountMethodByPath:${methodName}`);
    }
  }

  static async quoteUpdateTransactionWithHexTX(
    network: string,
    accountIndex: number,
    options: UpdateTransactionWithHexOptions,
  ): Promise<{ txHex: string; fee?: string }> {
    validateUpdateTransactionWithHexOptions(options);
    const value = await AccountService.callAccountMethod(network, accountIndex, 'quoteUpdateTransactionWithHexTX', options);
    const record = isRecord(value) ? value : {};
    const txHex = [value, record.txHex, record.hex].find(isFilledText);
    if (txHex === undefined) throw new Error('quoteUpdateTransactionWithHexTX returned no transaction hex');
    return isPresent(record.fee) ? { txHex, fee: String(record.fee) } : { txHex };
  }

  static async updateTransactionWithHex(
    network: string,
    accountIndex: number,
    options: UpdateTransactionWithHexOptions,
  ): Promise<{ hash: string; fee: string }> {
    validateUpdateTransactionWithHexOptions(options);
    const value = await AccountService.callAccountMethod(network, accountIndex, 'updateTransactionWithHex', options);
    const record = isRecord(value) ? value : {};
    const hash = isPresent(record.hash) ? String(record.hash) : '';
    if (hash === '') throw new Error('updateTransactionWithHex returned no transaction hash');
    return { hash, fee: isPresent(record.fee) ? String(record.fee) : '0' };
  }

  /** The engine's JSON text of one derived address per path, in path order, passed on unparsed. */
  static async deriveTaprootAddressesFromPaths(
    relativePaths: readonly string[],
    options: DeriveTaprootAddressesOptions = {},
  ): Promise<{ addressesJson: string }> {
    if (!Array.isArray(relativePaths) || relativePaths.length === 0) {
      throw new Error('relativePaths must be a non-empty array of path suffix strings');
    }
    const paths = relativePaths.map((path: unknown) => {
      requireText(path, 'Each relative path must be a non-empty string');
      return path.trim();
    });
    const network = options.network?.trim() || 'bitcoin';
    validateNetworkName(network);
    const hrpc = requireInitialized();
    const derive = engineMethod(hrpc, 'deriveTaprootAddressesFromPaths');
    // Private keys leave the engine only when the caller asks for them.
    const request = {
      relativePathsJson: JSON.stringify(paths),
      network,
      ...(options.includeKeyMaterial === true ? { includeKeyMaterial: 1 } : {}),
    };

    try {
      const reply: unknown = await derive(request);
      const addressesJson = isRecord(reply) ? reply.addressesJson : undefined;
      if (!isFilledText(addressesJson)) throw new Error('deriveTaprootAddressesFromPaths returned no addressesJson');
      return { addressesJson };
    } catch (error) {
      return handleServiceError(error, COMPONENT, 'deriveTaprootAddressesFromPaths');
    }
  }
}

/** Throws on the first field that is missing or holds no more than white space. */
export function validateUpdateTransactionWithHexOptions(options: unknown): asserts options is UpdateTransactionWithHexOptions {
  if (!isRecord(options)) throw new Error('options must be an object');
  for (const field of UPDATE_OPTION_FIELDS) {
    requireText(options[field], `options.${field} must be a non-empty string`);
  }
}

type OptionalEngineMethod = 'callMethodByPath' | 'deriveTaprootAddressesFromPaths';

// Older engine builds lack these methods; the facade reads "... is not available" to fall back.
function engineMethod<K extends OptionalEngineMethod>(hrpc: HRPC, name: K): HRPC[K] {
  const method = (hrpc as Partial<HRPC>)[name];
  if (typeof method !== 'function') {
    throw new Error(`HRPC.${name} is not available — upgrade @norvale/wallet-engine`);
  }
  return method.bind(hrpc) as HRPC[K];
}

function argumentsText(args: unknown): string | null {
  return args === undefined || args === null ? null : JSON.stringify(args);
}

function parseResult(methodName: string, result: string): unknown {
  try {
    return JSON.parse(result) as unknown;
  } catch (error) {
    throw new Error(`Failed to parse result from ${methodName}: ${thrownMessage(error)}`);
  }
}

function checkedValue(methodName: string, value: unknown): unknown {
  if (BALANCE_METHODS.has(methodName) && !(typeof value === 'string' && /^\d+$/.test(value))) {
    throw new Error(`Invalid balance format: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  return convertBigIntToString(value);
}

function requireText(value: unknown, message: string): asserts value is string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(message);
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

