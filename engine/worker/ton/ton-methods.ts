import { Address, beginCell, storeMessage, type Cell } from '@ton/core';

import type { ChainCall, ChainMethodHandler } from '../chain-methods';
import { EngineError } from '../engine-error';
import { readTokenArg, readTransferArgsText } from '../transfer-fields';
import { jettonWalletOf, readJettonBalance } from './jetton';
import { askTon, callTonApi, tonNode, type TonNode } from './ton-node';
import { planTonTransfer, requireUnits, type TonTransfer } from './ton-transfer';
import { tonAccountWallet } from './ton-wallet';

// A transfer is on chain within seconds; the devnet applies it at once.
const LOOKUP_ATTEMPTS = 15;
const LOOKUP_PAUSE_MS = 2_000;
const LOST_ANSWER_LOOKUPS = 3;
const TRANSACTIONS_PER_LOOKUP = 20;

/**
 * Chain methods of TON. Amounts are nanotons for TON and base units for jettons, answered as
 * digit texts; the fee is in nanotons.
 */
export const tonChainMethod: ChainMethodHandler = async (call) => {
  const account = call.accountIndex;
  if (account === null) throw new EngineError(`${call.methodName} on ${call.network} takes an account index`);
  const node = tonNode(call);
  switch (call.methodName) {
    case 'getBalance': {
      const state = await askTon(node, (client) => client.getContractState(tonAccountWallet(account).address));
      return requireUnits(node, state.balance).toString();
    }
    case 'getTokenBalance': {
      const master = readTonAddress(readTokenArg(call.argsText), 'token').address;
      return (await readJettonBalance(node, await jettonWalletOf(node, master, tonAccountWallet(account).address))).toString();
    }
    case 'quoteSendTransaction':
      return (await planTonTransfer(node, account, readTonTransfer(call))).fee.toString();
    case 'sendTransaction':
      return sendTonTransfer(node, account, readTonTransfer(call));
    default:
      throw new EngineError(`${call.methodName} is not available on ${call.network}`);
  }
};

/**
 * Broadcasts the signed message. It counts as sent only when the node answers with the hash of
 * that message and the wallet's transaction for it is then found; a lost answer is settled by
 * looking for that transaction, so a message that got through is never reported as failed.
 */
async function sendTonTransfer(node: TonNode, account: number, transfer: TonTransfer): Promise<string> {
  const plan = await planTonTransfer(node, account, transfer);
  const hash = plan.message.hash();
  let answer: unknown;
  try {
    answer = await callTonApi(node, 'sendBocReturnHash', { boc: plan.message.toBoc().toString('base64') });
  } catch (failure) {
    if (await findTransaction(node, plan.wallet.address, hash, LOST_ANSWER_LOOKUPS)) return hash.toString('hex');
    throw failure;
  }
  const answered = (answer as { hash?: unknown } | null)?.hash;
  if (typeof answered !== 'string' || !Buffer.from(answered, 'base64').equals(hash)) {
    throw new EngineError(`The ${node.network} node answered the broadcast with another message's hash`);
  }
  if (!(await findTransaction(node, plan.wallet.address, hash, LOOKUP_ATTEMPTS))) {
    throw new EngineError(`The ${node.network} node took the transfer but it is not on chain yet; check the activity before sending again`);
  }
  return hash.toString('hex');
}

async function findTransaction(node: TonNode, wallet: Address, messageHash: Buffer, attempts: number): Promise<boolean> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const transactions = await askTon(node, (client) => client.getTransactions(wallet, { limit: TRANSACTIONS_PER_LOOKUP }));
      if (transactions.some((tx) => tx.inMessage?.info.type === 'external-in' && messageCell(tx.inMessage).hash().equals(messageHash))) {
        return true;
      }
    } catch {
      // A lookup that fails is one more attempt spent.
    }
    if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, LOOKUP_PAUSE_MS));
  }
  return false;
}

function messageCell(message: Parameters<typeof storeMessage>[0]): Cell {
  return beginCell().store(storeMessage(message)).endCell();
}

function readTonTransfer(call: ChainCall): TonTransfer {
  const fields = readTransferArgsText(call.methodName, call.argsText);
  const to = readTonAddress(fields.to, 'to');
  const token = fields.token === null ? null : readTonAddress(fields.token, 'token').address;
  return { to: to.address, bounceable: to.bounceable, value: fields.value, token };
}

/** A user-friendly address, or a raw one ("0:…", which says nothing of bouncing and so counts as bounceable). */
function readTonAddress(value: unknown, field: string): { address: Address; bounceable: boolean } {
  if (typeof value === 'string') {
    try {
      if (Address.isFriendly(value)) {
        const parsed = Address.parseFriendly(value);
        return { address: parsed.address, bounceable: parsed.isBounceable };
      }
      if (Address.isRaw(value)) return { address: Address.parseRaw(value), bounceable: true };
    } catch {
      // falls through to the refusal below
    }
  }
  throw new EngineError(`${field} must be a valid TON address`);
}
