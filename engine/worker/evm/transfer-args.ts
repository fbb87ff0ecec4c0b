import { getAddress, isAddress, isHex, maxUint256, type Address, type Hex } from 'viem';

import { EngineError } from '../engine-error';
import { parseJsonText } from '../request-fields';

/** A payment of the network's coin (no token) or of an ERC-20 token, in base units. */
export interface EvmTransfer {
  to: Address;
  value: bigint;
  /** The token's contract; null for the network's coin. */
  token: Address | null;
}

/** "sendTransaction" either pays or broadcasts a transaction signed earlier. */
export type SendRequest = { kind: 'transfer'; transfer: EvmTransfer } | { kind: 'signed'; hex: Hex };

const TRANSFER_FIELDS = new Set(['to', 'value', 'token']);
const DIGITS = /^\d{1,78}$/;

export function readTransferArgs(methodName: string, argsText: string | null): EvmTransfer {
  return readTransfer(methodName, argsText === null ? null : parseJsonText(argsText, 'args'));
}

export function readSendArgs(argsText: string | null): SendRequest {
  const value = argsText === null ? null : parseJsonText(argsText, 'args');
  if (typeof value !== 'string') return { kind: 'transfer', transfer: readTransfer('sendTransaction', value) };
  if (!isHex(value, { strict: true }) || value.length < 4) {
    throw new EngineError('sendTransaction takes {to, value, token} or a signed transaction as 0x-prefixed hex');
  }
  return { kind: 'signed', hex: value };
}

/** "getTokenBalance" takes the token's contract address. */
export function readTokenAddressArg(argsText: string | null): Address {
  const value = argsText === null ? null : parseJsonText(argsText, 'args');
  if (typeof value !== 'string') throw new EngineError('getTokenBalance takes the token contract address');
  return requireAddress(value, 'token');
}

function readTransfer(methodName: string, value: unknown): EvmTransfer {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EngineError(`${methodName} takes {to, value, token}`);
  }
  const fields = value as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (!TRANSFER_FIELDS.has(name)) throw new EngineError(`Unknown field${shownName(name)} in ${methodName} arguments`);
  }
  const token = fields.token === undefined || fields.token === null ? null : requireAddress(fields.token, 'token');
  return { to: requireAddress(fields.to, 'to'), value: requireBaseUnits(fields.value), token };
}

/** Mixed case must carry a valid checksum: a mistyped letter is then caught, not paid. */
function requireAddress(value: unknown, field: string): Address {
  if (typeof value !== 'string' || !isAddress(value, { strict: true })) {
    throw new EngineError(`${field} must be a valid EVM address`);
  }
  return getAddress(value);
}

function requireBaseUnits(value: unknown): bigint {
  if (typeof value !== 'string' || !DIGITS.test(value)) {
    throw new EngineError('value must be a whole number of base units written as digits');
  }
  const units = BigInt(value);
  if (units > maxUint256) throw new EngineError('value is too large');
  return units;
}

function shownName(name: string): string {
  return /^[A-Za-z0-9_]{1,64}$/.test(name) ? ` ${name}` : '';
}
