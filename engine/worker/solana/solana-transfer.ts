import {
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  createNoopSigner,
  createTransactionMessage,
  getBase58Decoder,
  getBase64Decoder,
  getBase64EncodedWireTransaction,
  isAddress,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  type Address,
  type Instruction,
  type SignatureBytes,
} from '@solana/kit';
import { getTransferSolInstruction } from '@solana-program/system';
import {
  findAssociatedTokenPda,
  getCreateAssociatedTokenIdempotentInstruction,
  getTransferInstruction,
  TOKEN_PROGRAM_ADDRESS,
} from '@solana-program/token';

import { EngineError } from '../engine-error';
import { nodeUnreadable } from '../node-failure';
import { askSolana, requireAmount, type SolanaNode } from './solana-node';
import { solanaAccountAddress, signSolanaMessage } from './solana-keys';
import { tokenAccountsOf } from './token-accounts';

/** A payment of SOL (no token) or of an SPL token, in base units. */
export interface SolanaTransfer {
  to: Address;
  value: bigint;
  /** The token's mint; null for SOL. */
  token: Address | null;
}

export interface SolanaPlan {
  /** The signed transaction in the wire form, Base64. */
  wire: string;
  /** Its signature, Base58: the transaction's id. */
  signature: string;
  /** Lamports the transfer takes beyond the SOL it pays: the network fee and, for a new token account, its rent. */
  fee: bigint;
}

const TOKEN_ACCOUNT_SIZE = 165;

/**
 * Builds and signs a transfer on the node's latest blockhash, priced by the node's fee for the
 * message plus the rent of the recipient's token account when it must be made, after checking
 * that the account holds the amount and the fee.
 */
export async function planSolanaTransfer(node: SolanaNode, account: number, transfer: SolanaTransfer): Promise<SolanaPlan> {
  const owner = solanaAccountAddress(account);
  const payer = createNoopSigner(owner);
  const lamports = requireAmount(node, (await askSolana(node, node.rpc.getBalance(owner, { commitment: node.commitment }))).value);
  let instructions: Instruction[];
  let rent = 0n;
  if (transfer.token === null) {
    if (transfer.value > lamports) throw new EngineError('Insufficient balance');
    instructions = [getTransferSolInstruction({ source: payer, destination: transfer.to, amount: transfer.value })];
  } else {
    const mint = transfer.token;
    const [source] = await findAssociatedTokenPda({ owner, mint, tokenProgram: TOKEN_PROGRAM_ADDRESS });
    const [destination] = await findAssociatedTokenPda({ owner: transfer.to, mint, tokenProgram: TOKEN_PROGRAM_ADDRESS });
    const held = (await tokenAccountsOf(node, owner, mint)).find((entry) => entry.pubkey === source)?.amount ?? 0n;
    if (transfer.value > held) throw new EngineError('Insufficient balance');
    const recipientHasAccount = (await tokenAccountsOf(node, transfer.to, mint)).some((entry) => entry.pubkey === destination);
    instructions = [];
    if (!recipientHasAccount) {
      rent = requireAmount(node, await askSolana(node, node.rpc.getMinimumBalanceForRentExemption(BigInt(TOKEN_ACCOUNT_SIZE))));
      instructions.push(getCreateAssociatedTokenIdempotentInstruction({ payer, ata: destination, owner: transfer.to, mint }));
    }
    instructions.push(getTransferInstruction({ source, destination, authority: payer, amount: transfer.value }));
  }

  const { value: latest } = await askSolana(node, node.rpc.getLatestBlockhash({ commitment: node.commitment }));
  if (typeof latest?.blockhash !== 'string' || !isAddress(latest.blockhash) || typeof latest.lastValidBlockHeight !== 'bigint') {
    throw nodeUnreadable(node.network);
  }
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(payer, m),
    (m) => setTransactionMessageLifetimeUsingBlockhash(latest, m),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  const compiled = compileTransaction(message);
  const messageBase64 = getBase64Decoder().decode(compiled.messageBytes);
  const feeAnswer = await askSolana(node, node.rpc.getFeeForMessage(messageBase64 as Parameters<SolanaNode['rpc']['getFeeForMessage']>[0], { commitment: node.commitment }));
  if (feeAnswer.value === null) throw new EngineError(`The ${node.network} node no longer knows the transaction's blockhash; try again`);
  const fee = requireAmount(node, feeAnswer.value) + rent;
  if (fee + (transfer.token === null ? transfer.value : 0n) > lamports) throw new EngineError('Insufficient balance for the network fee');

  const signatureBytes = signSolanaMessage(account, owner, Uint8Array.from(compiled.messageBytes)) as SignatureBytes;
  const signed = { ...compiled, signatures: { ...compiled.signatures, [owner]: signatureBytes } };
  return {
    wire: getBase64EncodedWireTransaction(signed as typeof compiled),
    signature: getBase58Decoder().decode(signatureBytes),
    fee,
  };
}

/** A base58 account address. */
export function readSolanaAddress(value: unknown, field: string): Address {
  if (typeof value !== 'string' || !isAddress(value)) throw new EngineError(`${field} must be a valid Solana address`);
  return address(value);
}
