import type { ChainCall, ChainMethodHandler } from '../chain-methods';
import { EngineError } from '../engine-error';
import { shownReason } from '../node-failure';
import { readTokenArg, readTransferArgsText } from '../transfer-fields';
import { callTron, readCount, refusalText, tronNode, type TronNode } from './tron-node';
import { planTronTransfer, readTrc20Balance, requireTronAddress, tronAccountAddress, type TronTransfer } from './tron-transfer';

// A block comes every three seconds; the devnet makes one per transaction.
const LOOKUP_ATTEMPTS = 15;
const LOOKUP_PAUSE_MS = 2_000;
const LOST_ANSWER_LOOKUPS = 3;

/**
 * Chain methods of TRON. Amounts are sun for TRX and base units for TRC-20 tokens, answered as
 * digit texts; the fee is in sun. Fees are paid in TRX.
 */
export const tronChainMethod: ChainMethodHandler = async (call) => {
  const account = call.accountIndex;
  if (account === null) throw new EngineError(`${call.methodName} on ${call.network} takes an account index`);
  const node = tronNode(call);
  switch (call.methodName) {
    case 'getBalance': {
      const answer = await callTron(node, '/wallet/getaccount', { address: tronAccountAddress(account), visible: true });
      return readCount(node, answer.balance).toString();
    }
    case 'getTokenBalance':
      return (await readTrc20Balance(node, readTokenArg(call.argsText), tronAccountAddress(account))).toString();
    case 'quoteSendTransaction':
      return (await planTronTransfer(node, account, readTronTransfer(call))).fee.toString();
    case 'sendTransaction':
      return sendTronTransfer(node, account, readTronTransfer(call));
    default:
      throw new EngineError(`${call.methodName} is not available on ${call.network}`);
  }
};

/**
 * Broadcasts the signed transaction. It counts as sent only when the node answers with its id
 * and then reports it in a block (a contract call, with a successful outcome); a lost answer is
 * settled by asking for the transaction by its id.
 */
async function sendTronTransfer(node: TronNode, account: number, transfer: TronTransfer): Promise<string> {
  const plan = await planTronTransfer(node, account, transfer);
  let answer: Record<string, unknown>;
  try {
    answer = await callTron(node, '/wallet/broadcasthex', { transaction: plan.signedHex });
  } catch (failure) {
    if ((await outcome(node, plan.txId, plan.callsContract, LOST_ANSWER_LOOKUPS)) === 'ok') return plan.txId;
    throw failure;
  }
  if (answer.result !== true) throw new EngineError(`The ${node.network} node refused the transaction${reason(answer)}`);
  if (typeof answer.txid !== 'string' || answer.txid.toLowerCase() !== plan.txId) {
    throw new EngineError(`The ${node.network} node answered the broadcast with another transaction's id`);
  }
  const result = await outcome(node, plan.txId, plan.callsContract, LOOKUP_ATTEMPTS);
  if (result === 'failed') throw new EngineError(`The ${node.network} token transfer failed on chain; its fee was paid`);
  if (result === 'unknown') {
    throw new EngineError(`The ${node.network} node took the transfer but it is not in a block yet; check the activity before sending again`);
  }
  return plan.txId;
}

async function outcome(node: TronNode, txId: string, callsContract: boolean, attempts: number): Promise<'ok' | 'failed' | 'unknown'> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const info = await callTron(node, '/wallet/gettransactioninfobyid', { value: txId });
      if (info.id === txId && typeof info.blockNumber === 'number') {
        const receipt = info.receipt as { result?: unknown } | undefined;
        return !callsContract || receipt?.result === 'SUCCESS' ? 'ok' : 'failed';
      }
    } catch {
      // A lookup that fails is one more attempt spent.
    }
    if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, LOOKUP_PAUSE_MS));
  }
  return 'unknown';
}

function reason(answer: Record<string, unknown>): string {
  const text = shownReason(refusalText(answer));
  return text ? `: ${text}` : '';
}

function readTronTransfer(call: ChainCall): TronTransfer {
  const fields = readTransferArgsText(call.methodName, call.argsText);
  requireTronAddress(fields.to, 'to');
  if (fields.token !== null) requireTronAddress(fields.token, 'token');
  return { to: fields.to as string, value: fields.value, token: fields.token as string | null };
}
