import { Address, beginCell, external, internal, SendMode, storeMessage, type Cell } from '@ton/core';
import type { WalletContractV4 } from '@ton/ton';

import { EngineError, walletChangedError } from '../engine-error';
import { nodeUnreadable } from '../node-failure';
import { askTon, type TonNode } from './ton-node';
import { jettonWalletOf, readJettonBalance } from './jetton';
import { tonAccountWallet, withTonKey } from './ton-wallet';

/** A payment of TON (no token) or of a jetton, in base units. */
export interface TonTransfer {
  to: Address;
  /** Whether the recipient's address asks for bounceable messages. */
  bounceable: boolean;
  value: bigint;
  /** The jetton master; null for TON itself. */
  token: Address | null;
}

/** A transfer signed and priced: the external message to the account's wallet. */
export interface TonPlan {
  wallet: WalletContractV4;
  message: Cell;
  /** Nanotons the transfer may take from the wallet beyond the amount of TON it pays. */
  fee: bigint;
}

const OP_JETTON_TRANSFER = 0x0f8a7ea5;
// TON sent along with a jetton transfer for the jetton wallets' work (a fresh recipient wallet
// included); what they leave over comes back to the sender.
const JETTON_TRANSFER_VALUE = 50_000_000n;
const VALID_FOR_SECONDS = 120;
// Below this much TON left over, a refused estimate is read as a wallet that cannot pay its fee.
const FEE_RESERVE = 10_000_000n;

/**
 * Prices a transfer by the node's estimate of the signed message, after checking that the
 * account holds the amount and the fee. The fee is what the wallet's own transaction pays,
 * plus, for a jetton, the TON sent along with it: the most the transfer can cost.
 */
export async function planTonTransfer(node: TonNode, account: number, transfer: TonTransfer): Promise<TonPlan> {
  const wallet = tonAccountWallet(account);
  const state = await askTon(node, (client) => client.getContractState(wallet.address));
  const balance = requireUnits(node, state.balance);
  const deployed = state.state === 'active';
  const seqno = deployed ? await askTon(node, (client) => client.open(wallet).getSeqno()) : 0;
  if (!Number.isSafeInteger(seqno) || seqno < 0) throw nodeUnreadable(node.network);

  const order = transfer.token === null ? await coinOrder(node, transfer) : await jettonOrder(node, wallet.address, transfer);
  if (transfer.token === null && transfer.value > balance) throw new EngineError('Insufficient balance');

  const body = withTonKey(account, (secretKey, signer) => {
    if (!signer.address.equals(wallet.address)) {
      throw walletChangedError();
    }
    return signer.createTransfer({
      seqno,
      secretKey,
      sendMode: SendMode.PAY_GAS_SEPARATELY + SendMode.IGNORE_ERRORS,
      timeout: Math.floor(Date.now() / 1000) + VALID_FOR_SECONDS,
      messages: [order],
    });
  });
  const init = deployed ? null : wallet.init;
  const paid = transfer.token === null ? transfer.value : JETTON_TRANSFER_VALUE;
  if (paid > balance) throw new EngineError('Insufficient balance for the network fee');
  let estimate;
  try {
    estimate = await askTon(node, (client) =>
      client.estimateExternalMessageFee(wallet.address, { body, initCode: init?.code ?? null, initData: init?.data ?? null, ignoreSignature: false }),
    );
  } catch (refusal) {
    // A wallet that cannot pay for its own work makes the node refuse the estimate.
    if (balance - paid < FEE_RESERVE) throw new EngineError('Insufficient balance for the network fee');
    throw refusal;
  }
  const sourceFees = estimate.source_fees;
  const parts = [sourceFees.in_fwd_fee, sourceFees.storage_fee, sourceFees.gas_fee, sourceFees.fwd_fee];
  if (!parts.every((part) => Number.isSafeInteger(part) && part >= 0)) throw nodeUnreadable(node.network);
  const fee = parts.reduce((sum, part) => sum + BigInt(part), 0n) + (transfer.token === null ? 0n : JETTON_TRANSFER_VALUE);

  if (node.transferMaxFee !== null && fee > node.transferMaxFee) {
    throw new EngineError(`The ${node.network} network fee of ${fee} nanotons is above the ceiling of ${node.transferMaxFee}`);
  }
  if (fee + (transfer.token === null ? transfer.value : 0n) > balance) throw new EngineError('Insufficient balance for the network fee');
  const message = beginCell()
    .store(storeMessage(external({ to: wallet.address, init: init ?? undefined, body })))
    .endCell();
  return { wallet, message, fee };
}

/** TON to the recipient; bounceable only to a deployed contract that asks for it, so nothing bounces off a fresh wallet. */
async function coinOrder(node: TonNode, transfer: TonTransfer) {
  const recipient = await askTon(node, (client) => client.getContractState(transfer.to));
  return internal({ to: transfer.to, value: transfer.value, bounce: transfer.bounceable && recipient.state === 'active' });
}

/** The standard jetton transfer, sent to the account's own jetton wallet; the excess returns to the account. */
async function jettonOrder(node: TonNode, owner: Address, transfer: TonTransfer) {
  const master = transfer.token as Address;
  const source = await jettonWalletOf(node, master, owner);
  if (transfer.value > (await readJettonBalance(node, source))) throw new EngineError('Insufficient balance');
  const body = beginCell()
    .storeUint(OP_JETTON_TRANSFER, 32)
    .storeUint(0, 64)
    .storeCoins(transfer.value)
    .storeAddress(transfer.to)
    .storeAddress(owner)
    .storeBit(false)
    .storeCoins(0)
    .storeBit(false)
    .endCell();
  return internal({ to: source, value: JETTON_TRANSFER_VALUE, bounce: true, body });
}

export function requireUnits(node: TonNode, value: unknown): bigint {
  if (typeof value !== 'bigint' || value < 0n) throw nodeUnreadable(node.network);
  return value;
}
