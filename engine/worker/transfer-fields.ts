import { EngineError } from './engine-error';
import { parseJsonText } from './request-fields';

/** A payment as a caller writes it: the recipient and token as texts, the amount in base units. */
export interface TransferFields {
  to: unknown;
  value: bigint;
  /** Absent or null: the network's coin. */
  token: unknown;
}

const TRANSFER_FIELDS = new Set(['to', 'value', 'token']);
const DIGITS = /^\d{1,78}$/;
const MAX_UINT256 = 2n ** 256n - 1n;

/** The {to, value, token} record of a quote or send; addresses are left to the network to check. */
export function readTransferFields(methodName: string, value: unknown): TransferFields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EngineError(`${methodName} takes {to, value, token}`);
  }
  const fields = value as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (!TRANSFER_FIELDS.has(name)) throw new EngineError(`Unknown field${shownName(name)} in ${methodName} arguments`);
  }
  return { to: fields.to, value: requireBaseUnits(fields.value), token: fields.token ?? null };
}

export function readTransferArgsText(methodName: string, argsText: string | null): TransferFields {
  return readTransferFields(methodName, argsText === null ? null : parseJsonText(argsText, 'args'));
}

/** "getTokenBalance" takes the token's address text. */
export function readTokenArg(argsText: string | null): string {
  const value = argsText === null ? null : parseJsonText(argsText, 'args');
  if (typeof value !== 'string') throw new EngineError('getTokenBalance takes the token contract address');
  return value;
}

export function requireBaseUnits(value: unknown): bigint {
  if (typeof value !== 'string' || !DIGITS.test(value)) {
    throw new EngineError('value must be a whole number of base units written as digits');
  }
  const units = BigInt(value);
  if (units > MAX_UINT256) throw new EngineError('value is too large');
  return units;
}

function shownName(name: string): string {
  return /^[A-Za-z0-9_]{1,64}$/.test(name) ? ` ${name}` : '';
}
