import {
  decodeFunctionData,
  encodeAbiParameters,
  encodeErrorResult,
  encodeEventTopics,
  erc20Abi,
  hexToBytes,
  toHex,
  zeroAddress,
  type Address,
  type Hex,
} from 'viem';

import type { Ledger, TokenContract } from './ledger';

/** A message call: what a transaction, eth_call or eth_estimateGas asks the chain to run. */
export interface CallInput {
  from: Address;
  to: Address;
  value: bigint;
  data: Hex;
}

export interface EventLog {
  address: Address;
  topics: Hex[];
  data: Hex;
}

export interface CallOutcome {
  status: 'success' | 'reverted';
  gasUsed: bigint;
  returnData: Hex;
  /** The revert reason, for "execution reverted: <reason>". */
  reason?: string;
  logs: EventLog[];
  /** Applies the call's effects; the caller charges the gas. */
  commit(): void;
}

const TRANSACTION_GAS = 21_000n;
const ZERO_BYTE_GAS = 4n;
const NONZERO_BYTE_GAS = 16n;
// What a token call costs on top of the transaction: about a storage read and two writes.
const TOKEN_CALL_GAS = 29_000n;

/** Gas every transaction pays before it runs: the base cost and its calldata. */
export function intrinsicGas(data: Hex): bigint {
  let gas = TRANSACTION_GAS;
  for (const byte of hexToBytes(data)) gas += byte === 0 ? ZERO_BYTE_GAS : NONZERO_BYTE_GAS;
  return gas;
}

/**
 * Runs a call against the ledger without changing it. The only code on this chain is the
 * ERC-20 contracts at the tokens-table addresses; every other address is an account.
 * With a gas limit below what the call needs, it runs out of gas and uses all of it.
 */
export function runCall(ledger: Ledger, input: CallInput, gasLimit?: bigint): CallOutcome {
  const token = ledger.token(input.to);
  const gasUsed = intrinsicGas(input.data) + (token ? TOKEN_CALL_GAS : 0n);
  if (gasLimit !== undefined && gasLimit < gasUsed) return reverted(gasLimit, 'out of gas', '0x');
  if (ledger.balance(input.from) < input.value) return reverted(gasUsed, 'insufficient balance for transfer');
  if (!token) {
    return success(gasUsed, '0x', [], () => {
      ledger.account(input.from).balance -= input.value;
      ledger.account(input.to).balance += input.value;
    });
  }
  if (input.value > 0n) return reverted(gasUsed, 'token contracts do not take the network coin');
  return runTokenCall(ledger, token, input, gasUsed);
}

function runTokenCall(ledger: Ledger, token: TokenContract, input: CallInput, gasUsed: bigint): CallOutcome {
  let call: ReturnType<typeof decodeFunctionData<typeof erc20Abi>>;
  try {
    call = decodeFunctionData({ abi: erc20Abi, data: input.data });
  } catch {
    return reverted(gasUsed, 'unsupported call');
  }
  switch (call.functionName) {
    case 'balanceOf':
      return success(gasUsed, uint256(ledger.tokenBalance(token, call.args[0])), [], () => undefined);
    case 'decimals':
      return success(gasUsed, encodeAbiParameters([{ type: 'uint8' }], [token.decimals]), [], () => undefined);
    case 'transfer': {
      const [to, amount] = call.args;
      if (to.toLowerCase() === zeroAddress) return reverted(gasUsed, 'ERC20: transfer to the zero address');
      if (ledger.tokenBalance(token, input.from) < amount) return reverted(gasUsed, 'ERC20: transfer amount exceeds balance');
      const log: EventLog = {
        address: token.address,
        topics: encodeEventTopics({ abi: erc20Abi, eventName: 'Transfer', args: { from: input.from, to } }) as Hex[],
        data: uint256(amount),
      };
      return success(gasUsed, encodeAbiParameters([{ type: 'bool' }], [true]), [log], () =>
        ledger.moveTokens(token, input.from, to, amount),
      );
    }
    default:
      return reverted(gasUsed, 'unsupported call');
  }
}

/** ABI data of Error(string), as a Solidity require() leaves it. */
function revertData(reason: string): Hex {
  return encodeErrorResult({
    abi: [{ type: 'error', name: 'Error', inputs: [{ name: 'message', type: 'string' }] }],
    errorName: 'Error',
    args: [reason],
  });
}

function uint256(value: bigint): Hex {
  return toHex(value, { size: 32 });
}

function success(gasUsed: bigint, returnData: Hex, logs: EventLog[], commit: () => void): CallOutcome {
  return { status: 'success', gasUsed, returnData, logs, commit };
}

/** Out of gas leaves no return data; a require() leaves its reason as Error(string). */
function reverted(gasUsed: bigint, reason: string, returnData: Hex = revertData(reason)): CallOutcome {
  return { status: 'reverted', gasUsed, returnData, reason, logs: [], commit: () => undefined };
}
