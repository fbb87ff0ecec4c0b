import { getAddress, keccak256, stringToHex, zeroAddress, zeroHash, type Address, type Hex } from 'viem';

import { intrinsicGas, runCall, type CallInput, type EventLog } from './execution';
import { Ledger, type TokenContract } from './ledger';
import type { EvmNetworkSetup } from './networks';
import { readSignedTransaction, type SignedTransaction } from './raw-transaction';
import { RpcFailure } from './rpc-failure';

export interface Block {
  number: number;
  hash: Hex;
  parentHash: Hex;
  timestamp: number;
  baseFeePerGas: bigint;
  gasUsed: bigint;
  transactions: Hex[];
}

export interface Receipt {
  blockNumber: number;
  blockHash: Hex;
  index: number;
  status: 'success' | 'reverted';
  gasUsed: bigint;
  cumulativeGasUsed: bigint;
  effectiveGasPrice: bigint;
  logs: EventLog[];
  /** The block-wide index of the first log. */
  firstLogIndex: number;
}

export interface KnownTransaction {
  transaction: SignedTransaction;
  /** Null while the transaction waits in the pool. */
  receipt: Receipt | null;
}

export const BLOCK_GAS_LIMIT = 30_000_000n;
// A steady fee market: the base fee does not move, and this tip is what the node suggests.
const BASE_FEE_PER_GAS = 1_000_000_000n;
const SUGGESTED_TIP_PER_GAS = 100_000_000n;

/**
 * One EVM chain: a ledger, a pool of accepted transactions and the blocks mined from it on
 * request. Transactions are checked as a node checks them when they arrive (signature, chain
 * id, nonce, fees, funds) and run when their block is mined.
 */
export class EvmChain {
  readonly network: string;
  readonly chainId: number;
  private readonly setup: EvmNetworkSetup;
  private ledger!: Ledger;
  private blocks: Block[] = [];
  private pool: SignedTransaction[] = [];
  private known = new Map<string, KnownTransaction>();

  constructor(setup: EvmNetworkSetup) {
    this.setup = setup;
    this.network = setup.network;
    this.chainId = setup.chainId;
    this.reset();
  }

  /** Back to the genesis block with no balances. */
  reset(): void {
    this.ledger = new Ledger(this.setup.tokens);
    this.pool = [];
    this.known = new Map();
    this.blocks = [this.makeBlock(0, zeroHash, [], 0n)];
  }

  get head(): Block {
    return this.blocks[this.blocks.length - 1];
  }

  get baseFeePerGas(): bigint {
    return BASE_FEE_PER_GAS;
  }

  get suggestedTipPerGas(): bigint {
    return SUGGESTED_TIP_PER_GAS;
  }

  block(number: number): Block | undefined {
    return this.blocks[number];
  }

  balance(address: Address): bigint {
    return this.ledger.balance(address);
  }

  /** The next nonce: "pending" counts the sender's transactions waiting in the pool. */
  nonce(address: Address, pending: boolean): number {
    const mined = this.ledger.nonce(address);
    return pending ? mined + this.pooledFrom(address).length : mined;
  }

  fundNative(address: Address, value: bigint): bigint {
    const account = this.ledger.account(address);
    account.balance += value;
    return account.balance;
  }

  fundToken(tokenAddress: Address, holder: Address, value: bigint): bigint {
    const token = this.requireToken(tokenAddress);
    this.ledger.creditTokens(token, holder, value);
    return this.ledger.tokenBalance(token, holder);
  }

  tokenBalance(tokenAddress: Address, holder: Address): bigint {
    return this.ledger.tokenBalance(this.requireToken(tokenAddress), holder);
  }

  transaction(hash: Hex): KnownTransaction | undefined {
    return this.known.get(hash.toLowerCase());
  }

  /** eth_call: the call's return data, or a revert error. */
  call(input: CallInput): Hex {
    const outcome = runCall(this.ledger, input);
    if (outcome.status === 'reverted') throw reverted(outcome.reason, outcome.returnData);
    return outcome.returnData;
  }

  /** eth_estimateGas: exactly the gas the call uses, since the chain's costs are fixed. */
  estimateGas(input: CallInput): bigint {
    if (this.ledger.balance(input.from) < input.value) throw new RpcFailure(-32000, 'insufficient funds for transfer');
    const outcome = runCall(this.ledger, input);
    if (outcome.status === 'reverted') throw reverted(outcome.reason, outcome.returnData);
    return outcome.gasUsed;
  }

  /** eth_sendRawTransaction: admits a transaction into the pool and answers its hash. */
  async submit(raw: Hex): Promise<Hex> {
    const transaction = await readSignedTransaction(raw, this.chainId);
    // Checked after the signature, in one synchronous step, so overlapping submissions see each other.
    this.admit(transaction);
    this.pool.push(transaction);
    this.known.set(transaction.hash, { transaction, receipt: null });
    return transaction.hash;
  }

  /** Mines `count` blocks; the first takes every pooled transaction, in arrival order. */
  mine(count = 1): Block {
    for (let i = 0; i < count; i += 1) {
      const included = this.pool;
      this.pool = [];
      const number = this.head.number + 1;
      const receipts = included.map((transaction, index) => ({ transaction, receipt: this.execute(transaction, index) }));
      let cumulative = 0n;
      let logs = 0;
      for (const { receipt } of receipts) {
        cumulative += receipt.gasUsed;
        receipt.cumulativeGasUsed = cumulative;
        receipt.firstLogIndex = logs;
        logs += receipt.logs.length;
      }
      const block = this.makeBlock(number, this.head.hash, included.map((tx) => tx.hash), cumulative);
      for (const { transaction, receipt } of receipts) {
        this.known.set(transaction.hash, { transaction, receipt: { ...receipt, blockNumber: number, blockHash: block.hash } });
      }
      this.blocks.push(block);
    }
    return this.head;
  }

  private admit(tx: SignedTransaction): void {
    if (this.known.has(tx.hash)) throw new RpcFailure(-32000, 'already known');
    const expected = this.nonce(tx.from, true);
    if (tx.nonce < expected) throw new RpcFailure(-32000, `nonce too low: next nonce ${expected}, tx nonce ${tx.nonce}`);
    if (tx.nonce > expected) throw new RpcFailure(-32000, `nonce too high: next nonce ${expected}, tx nonce ${tx.nonce}`);
    if (tx.to === null) throw new RpcFailure(-32000, 'contract creation is not supported on this chain');
    if (tx.gas < intrinsicGas(tx.data)) throw new RpcFailure(-32000, 'intrinsic gas too low');
    if (tx.gas > BLOCK_GAS_LIMIT) throw new RpcFailure(-32000, 'exceeds block gas limit');
    if (tx.maxPriorityFeePerGas > tx.maxFeePerGas) {
      throw new RpcFailure(-32000, 'max priority fee per gas higher than max fee per gas');
    }
    if (tx.maxFeePerGas < BASE_FEE_PER_GAS) throw new RpcFailure(-32000, 'max fee per gas less than block base fee');
    const reserved = this.pooledFrom(tx.from).reduce((sum, pooled) => sum + maxCost(pooled), 0n);
    const have = this.ledger.balance(tx.from) - reserved;
    const want = maxCost(tx);
    if (have < want) {
      throw new RpcFailure(-32000, `insufficient funds for gas * price + value: address ${tx.from} have ${have} want ${want}`);
    }
  }

  private execute(tx: SignedTransaction, index: number): Omit<Receipt, 'blockNumber' | 'blockHash'> {
    const outcome = runCall(this.ledger, { from: tx.from, to: tx.to ?? zeroAddress, value: tx.value, data: tx.data }, tx.gas);
    const effectiveGasPrice = minBigInt(tx.maxFeePerGas, BASE_FEE_PER_GAS + tx.maxPriorityFeePerGas);
    const sender = this.ledger.account(tx.from);
    // Admission reserved gas limit x max fee + value, so the sender still holds the value after gas.
    sender.balance -= outcome.gasUsed * effectiveGasPrice;
    sender.nonce += 1;
    outcome.commit();
    return {
      index,
      status: outcome.status,
      gasUsed: outcome.gasUsed,
      cumulativeGasUsed: 0n,
      effectiveGasPrice,
      logs: outcome.logs,
      firstLogIndex: 0,
    };
  }

  private pooledFrom(address: Address): SignedTransaction[] {
    const key = address.toLowerCase();
    return this.pool.filter((tx) => tx.from.toLowerCase() === key);
  }

  private requireToken(address: Address): TokenContract {
    const token = this.ledger.token(address);
    if (!token) throw new Error(`[Devnet] no token contract at ${getAddress(address)} on ${this.network}`);
    return token;
  }

  private makeBlock(number: number, parentHash: Hex, transactions: Hex[], gasUsed: bigint): Block {
    const previous = this.blocks[this.blocks.length - 1];
    const timestamp = Math.max(Math.floor(Date.now() / 1000), previous ? previous.timestamp + 1 : 0);
    const hash = keccak256(stringToHex(JSON.stringify({ chainId: this.chainId, number, parentHash, timestamp, transactions })));
    return { number, hash, parentHash, timestamp, baseFeePerGas: BASE_FEE_PER_GAS, gasUsed, transactions };
  }
}

function maxCost(tx: SignedTransaction): bigint {
  return tx.gas * tx.maxFeePerGas + tx.value;
}

function minBigInt(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

function reverted(reason: string | undefined, data: Hex): RpcFailure {
  return new RpcFailure(3, reason ? `execution reverted: ${reason}` : 'execution reverted', data);
}
