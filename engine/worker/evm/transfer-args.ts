import { getAddress, isAddress, isHex, type Address, type Hex } from 'viem';

import { EngineError } from '../engine-error';
import { parseJsonText } from '../request-fields';
import { readTokenArg, readTransferFields } from '../transfer-fields';

/** A payment of the network's coin (no token) or of an ERC-20 token, in base units. */
export interface EvmTransfer {
  to: Address;
  value: bigint;
  /** The token's contract; null for the network's coin. */
  token: Address | null;
}

/** "sendTransaction" either pays or broadcasts a transaction signed earlier. */
export type SendRequest = { kind: 'transfer'; transfer: EvmTransfer } | { kind: 'signed'; hex: Hex };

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
  return requireAddress(readTokenArg(argsText), 'token');
}

function readTransfer(methodName: string, value: unknown): EvmTransfer {
  const fields = readTransferFields(methodName, value);
  const token = fields.token === null ? null : requireAddress(fields.token, 'token');
  return { to: requireAddress(fields.to, 'to'), value: fields.value, token };
}

/** Mixed case must carry a valid checksum: a mistyped letter is then caught, not paid. */
function requireAddress(value: unknown, field: string): Address {
  if (typeof value !== 'string' || !isAddress(value, { strict: true })) {
    throw new EngineError(`${field} must be a valid EVM address`);
  }
  return getAddress(value);
}
