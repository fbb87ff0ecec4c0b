/*
 * Answers the wallet's chain calls for Solana: balances, fee quotes and transfers. A call is bound
 * to a node first, then its arguments are read and checked, and the amounts come back as digit
 * texts. Quoting and sending go through the same planning step, so a quote meets the same balance
 * checks as a transfer. Sending adds the broadcast and then polls the signature's status until it
 * reaches the node's commitment or the attempts run out.
 */
import type { ChainCall, ChainMethodHandler } from '../chain-methods';
import { EngineError } from '../engine-error';
import { readTokenArg, readTransferArgsText } from '../transfer-fields';
import { askSolana, requireAmount, type SolanaNode, solanaNode } from './solana-node';
import { solanaAccountAddress } from './solana-keys';
import { planSolanaTransfer, readSolanaAddress, type SolanaTransfer } from './solana-transfer';
import { tokenAccountsOf } from './token-accounts';

// A transaction is confirmed within seconds; the devnet runs it at once.
const LOOKUP_ATTEMPTS = 15;
/**
 * Pauses fall between attempts only, so 15 attempts wait 14 × 2 s = 28 s in all, plus the time of
 * the requests; 3 attempts wait 4 s.
 */
const LOOKUP_PAUSE_MS = 2_000;
const LOST_ANSWER_LOOKUPS = 3;
/**
 * The ranks let a status be compared with the commitment asked for: at confirmed (1), processed
 * (0) keeps waiting and finalized (2) is enough.
 */
const COMMITMENT_RANK = { processed: 0, confirmed: 1, finalized: 2 } as const;

/**
 * Chain methods of Solana. Amounts are lamports for SOL and base units for SPL tokens, answered
 * as digit texts; the fee is in lamports.
 */
export const solanaChainMethod: ChainMethodHandler = async (call) => {
  const account = call.accountIndex;
  if (account === null) throw new EngineError(`${call.methodName} on ${call.network} takes an account index`);
  const node = solanaNode(call);
  switch (call.methodName) {
    case 'getBalance': {
      const answer = await askSolana(node, node.rpc.getBalance(solanaAccountAddress(account), { commitment: node.commitment }));
      return requireAmount(node, answer?.value).toString();
    }
    case 'getTokenBalance': {
      const mint = readSolanaAddress(readTokenArg(call.argsText), 'token');
      const accounts = await tokenAccountsOf(node, solanaAccountAddress(account), mint);
      // Starting from 0n makes an owner without a token account answer "0".
      return accounts.reduce((sum, entry) => sum + entry.amount, 0n).toString();
    }
    case 'quoteSendTransaction':
      return (await planSolanaTransfer(node, account, readSolanaTransfer(call))).fee.toString();
    case 'sendTransaction':
      return sendSolanaTransfer(node, account, readSolanaTransfer(call));
    default:
      throw new EngineError(`${call.methodName} is not available on ${call.network}`);
  }
};

/**
 * Sends the signed transaction. It counts as sent only when the node answers with its
 * signature and then reports it landed without error; a lost answer is settled by asking
 * for the signature's status.
 */
async function sendSolanaTransfer(node: SolanaNode, account: number, transfer: SolanaTransfer): Promise<string> {
  // The plan is already signed, so its signature is known before the broadcast; that is what makes
  // a lost answer traceable.
  const plan = await planSolanaTransfer(node, account, transfer);
  let answer: unknown;
  try {
    answer = await askSolana(
      node,
      node.rpc.sendTransaction(plan.wire as Parameters<SolanaNode['rpc']['sendTransaction']>[0], {
        encoding: 'base64',
        preflightCommitment: node.commitment,
      }),
    );
  } catch (failure) {
    // An error here doesn't prove that the transaction was not sent. If the signature has landed,
    // the transfer is reported as done, which keeps the user from paying twice.
    if ((await landed(node, plan.signature, LOST_ANSWER_LOOKUPS)) === 'ok') return plan.signature;
    throw failure;
  }
  if (answer !== plan.signature) {
    throw new EngineError(`The ${node.network} node answered the broadcast with another transaction's signature`);
  }
  const outcome = await landed(node, plan.signature, LOOKUP_ATTEMPTS);
  if (outcome === 'failed') throw new EngineError(`The ${node.network} transaction failed on chain; only its fee was paid`);
  // Unknown is kept apart from failed: the transaction may still land, so the text asks for a
  // check before another send.
  if (outcome === 'unknown') {
    throw new EngineError(`The ${node.network} node took the transfer but it is not confirmed yet; check the activity before sending again`);
  }
  return plan.signature;
}

async function landed(node: SolanaNode, signature: string, attempts: number): Promise<'ok' | 'failed' | 'unknown'> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const { value } = await askSolana(
        node,
        node.rpc.getSignatureStatuses([signature as Parameters<SolanaNode['rpc']['getSignatureStatuses']>[0][number]]),
      );
      // The node answers one entry per signature asked for, and null for one it doesn't know; that
      // counts as not landed yet.
      const status = Array.isArray(value) ? value[0] : undefined;
      if (status && typeof status === 'object') {
        const level: unknown = status.confirmationStatus;
        // A missing or unfamiliar level ranks -1, below every commitment, so polling goes on.
        // hasOwn keeps inherited names such as "toString" from matching.
        const rank = typeof level === 'string' && Object.hasOwn(COMMITMENT_RANK, level) ? COMMITMENT_RANK[level as keyof typeof COMMITMENT_RANK] : -1;
        if (rank >= COMMITMENT_RANK[node.commitment]) {
          return status.err === null ? 'ok' : 'failed';
        }
      }
    } catch {
      // A lookup that fails is one more attempt spent.
    }
    if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, LOOKUP_PAUSE_MS));
  }
  return 'unknown';
}

function readSolanaTransfer(call: ChainCall): SolanaTransfer {
  const fields = readTransferArgsText(call.methodName, call.argsText);
  const token = fields.token === null ? null : readSolanaAddress(fields.token, 'token');
  // Transfer instructions carry the amount as an unsigned 64-bit number, so a larger value is
  // refused before any planning.
  if (fields.value > MAX_U64) throw new EngineError('value is too large');
  return { to: readSolanaAddress(fields.to, 'to'), value: fields.value, token };
}

const MAX_U64 = 2n ** 64n - 1n;
