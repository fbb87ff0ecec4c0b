import { keccak256, parseTransaction, type Hex } from 'viem';

import type { ChainCall, ChainMethodHandler } from '../chain-methods';
import { EngineError } from '../engine-error';
import { askNode, evmNode, type EvmNode } from './evm-node';
import { readTokenBalance } from './token-balance';
import { readSendArgs, readTokenAddressArg, readTransferArgs, type EvmTransfer } from './transfer-args';
import { planTransfer, quoteTransfer } from './transfer-plan';
import { evmAccountAddress, signEip1559 } from './transfer-signer';

/**
 * Chain methods of the EVM networks. Amounts are base units (wei for the network's coin) and
 * are answered as digit texts, since they outgrow a JSON number.
 */
export const evmChainMethod: ChainMethodHandler = async (call) => {
  const account = call.accountIndex;
  if (account === null) throw new EngineError(`${call.methodName} on ${call.network} takes an account index`);
  switch (call.methodName) {
    case 'getBalance':
      return getBalance(call, account);
    case 'getTokenBalance':
      return getTokenBalance(call, account);
    case 'quoteSendTransaction': {
      const transfer = readTransferArgs(call.methodName, call.argsText);
      return (await quoteTransfer(evmNode(call), evmAccountAddress(call.entry, account), transfer)).toString();
    }
    case 'quoteSendTransactionTX': {
      const transfer = readTransferArgs(call.methodName, call.argsText);
      return signTransfer(evmNode(call), call, account, transfer);
    }
    case 'sendTransaction':
      return sendTransaction(call, account);
    default:
      throw new EngineError(`${call.methodName} is not available on ${call.network}`);
  }
};

async function getBalance(call: ChainCall, account: number): Promise<string> {
  const node = evmNode(call);
  const address = evmAccountAddress(call.entry, account);
  return (await askNode(node, () => node.client.getBalance({ address }))).toString();
}

async function getTokenBalance(call: ChainCall, account: number): Promise<string> {
  const token = readTokenAddressArg(call.argsText);
  const node = evmNode(call);
  return (await readTokenBalance(node, token, evmAccountAddress(call.entry, account))).toString();
}

async function sendTransaction(call: ChainCall, account: number): Promise<Hex> {
  const request = readSendArgs(call.argsText);
  const node = evmNode(call);
  const signed = request.kind === 'signed' ? requireTransaction(request.hex) : await signTransfer(node, call, account, request.transfer);
  const expected = keccak256(signed);
  let hash: unknown;
  try {
    hash = await askNode(node, () => node.client.sendRawTransaction({ serializedTransaction: signed }));
  } catch (failure) {
    if (await nodeHolds(node, expected)) return expected;
    throw failure;
  }
  // The node is not trusted to say what it broadcast: the hash must be that of our own bytes.
  if (typeof hash !== 'string' || hash.toLowerCase() !== expected) {
    throw new EngineError(`The ${call.network} node answered the broadcast with another transaction's hash`);
  }
  return expected;
}

/**
 * A send that failed may still have reached the node: the transport's retry of a send whose
 * answer was lost meets "already known", and a gateway can fail after the node took it.
 * Reported as failed, it invites a second payment. So the node is asked for the transaction by
 * the hash of our own bytes; only a transaction of exactly that hash makes the send stand.
 */
async function nodeHolds(node: EvmNode, hash: Hex): Promise<boolean> {
  try {
    const held = (await node.client.request({ method: 'eth_getTransactionByHash', params: [hash] })) as { hash?: unknown } | null;
    return typeof held?.hash === 'string' && held.hash.toLowerCase() === hash;
  } catch {
    return false;
  }
}

async function signTransfer(node: EvmNode, call: ChainCall, account: number, transfer: EvmTransfer): Promise<Hex> {
  const from = evmAccountAddress(call.entry, account);
  const transaction = await planTransfer(node, from, transfer);
  return signEip1559(account, from, transaction);
}

function requireTransaction(hex: Hex): Hex {
  try {
    parseTransaction(hex);
  } catch {
    throw new EngineError('sendTransaction takes {to, value, token} or a signed transaction as 0x-prefixed hex');
  }
  return hex;
}
