import { decodeErrorResult, keccak256, stringToHex, zeroHash, type Address, type Hex } from 'viem';

import { EvmState, type BlockContext } from './evm-state';
import { intrinsicGas, type CallInput, type EventLog } from './execution';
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
 * One EVM chain: its state in an EVM implementation, a pool of accepted transactions and the
 * blocks mined from it on request. Transactions are checked as a node's pool checks them when
 * they arrive (signature, chain id, nonce, fees, funds) and run by the EVM when their block is
 * mined, token transfers by the compiled ERC-20 contract's own code.
 */
export class EvmChain {
  readonly network: string;
  readonly chainId: number;
  private readonly setup: EvmNetworkSetup;
  // Made on first use after a reset, so devnets that never touch a chain never build its state.
  private state: Promise<EvmState> | null = null;
  // Changes of state run one after another, so overlapping requests see each other's effects.
  private queue: Promise<unknown> = Promise.resolve();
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
    this.state = null;
    this.queue = Promise.resolve();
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

  balance(address: Address): Promise<bigint> {
    return this.serial((state) => state.balance(address));
  }

  /** The next nonce: "pending" counts the sender's transactions waiting in the pool. */
  nonce(address: Address, pending: boolean): Promise<number> {
    return this.serial((state) => this.nonceIn(state, address, pending));
  }

  fundNative(address: Address, value: bigint): Promise<bigint> {
    return this.serial((state) => state.fundNative(address, value));
  }

  fundToken(tokenAddress: Address, holder: Address, value: bigint): Promise<bigint> {
    return this.serial((state) => state.fundToken(tokenAddress, holder, value));
  }

  tokenBalance(tokenAddress: Address, holder: Address): Promise<bigint> {
    return this.serial((state) => state.tokenBalance(tokenAddress, holder));
  }

  transaction(hash: Hex): KnownTransaction | undefined {
    return this.known.get(hash.toLowerCase());
  }

  /** eth_call: the call's return data, or a revert error. */
  call(input: CallInput): Promise<Hex> {
    return this.serial(async (state) => {
      const outcome = await state.call(input, this.nextBlockContext());
      if (outcome.status === 'reverted') throw reverted(outcome.returnData);
      return outcome.returnData;
    });
  }

  /** eth_estimateGas: the gas the call uses as a transaction, before any refund. */
  estimateGas(input: CallInput): Promise<bigint> {
    return this.serial(async (state) => {
      if ((await state.balance(input.from)) < input.value) throw new RpcFailure(-32000, 'insufficient funds for transfer');
      const outcome = await state.call(input, this.nextBlockContext(), BLOCK_GAS_LIMIT - intrinsicGas(input.data));
      if (outcome.status === 'reverted') throw reverted(outcome.returnData);
      return intrinsicGas(input.data) + outcome.gasUsed;
    });
  }

  /** eth_sendRawTransaction: admits a transaction into the pool and answers its hash. */
  async submit(raw: Hex): Promise<Hex> {
    const transaction = await readSignedTransaction(raw, this.chainId);
    // Checked in one step of the queue, so overlapping submissions see each other.
    return this.serial(async (state) => {
      await this.admit(state, transaction);
      this.pool.push(transaction);
      this.known.set(transaction.hash, { transaction, receipt: null });
      return transaction.hash;
    });
  }

  /** Mines `count` blocks; the first takes every pooled transaction, in arrival order. */
  mine(count = 1): Promise<Block> {
    return this.serial(async (state) => {
      for (let i = 0; i < count; i += 1) {
        const included = this.pool;
        this.pool = [];
        const context = this.nextBlockContext();
        const receipts: { transaction: SignedTransaction; receipt: Omit<Receipt, 'blockNumber' | 'blockHash'> }[] = [];
        let cumulative = 0n;
        let logs = 0;
        for (const transaction of included) {
          const outcome = await state.apply(transaction.raw, context);
          cumulative += outcome.gasUsed;
          receipts.push({
            transaction,
            receipt: {
              index: receipts.length,
              status: outcome.status,
              gasUsed: outcome.gasUsed,
              cumulativeGasUsed: cumulative,
              effectiveGasPrice: minBigInt(transaction.maxFeePerGas, BASE_FEE_PER_GAS + transaction.maxPriorityFeePerGas),
              logs: outcome.logs,
              firstLogIndex: logs,
            },
          });
          logs += outcome.logs.length;
        }
        const block = this.makeBlock(context.number, this.head.hash, receipts.map(({ transaction }) => transaction.hash), cumulative, context.timestamp);
        for (const { transaction, receipt } of receipts) {
          this.known.set(transaction.hash, { transaction, receipt: { ...receipt, blockNumber: block.number, blockHash: block.hash } });
        }
        this.blocks.push(block);
      }
      return this.head;
    });
  }

  private async nonceIn(state: EvmState, address: Address, pending: boolean): Promise<number> {
    const mined = await state.nonce(address);
    return pending ? mined + this.pooledFrom(address).length : mined;
  }

  private async admit(state: EvmState, tx: SignedTransaction): Promise<void> {
    if (this.known.has(tx.hash)) throw new RpcFailure(-32000, 'already known');
    const expected = await this.nonceIn(state, tx.from, true);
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
    const have = (await state.balance(tx.from)) - reserved;
    const want = maxCost(tx);
    if (have < want) {
      throw new RpcFailure(-32000, `insufficient funds for gas * price + value: address ${tx.from} have ${have} want ${want}`);
    }
  }

  private nextBlockContext(): BlockContext {
    return {
      number: this.head.number + 1,
      timestamp: Math.max(Math.floor(Date.now() / 1000), this.head.timestamp + 1),
      baseFeePerGas: BASE_FEE_PER_GAS,
      gasLimit: BLOCK_GAS_LIMIT,
    };
  }

  private serial<T>(run: (state: EvmState) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => (this.state ??= EvmState.create(this.chainId, this.setup.tokens))).then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private pooledFrom(address: Address): SignedTransaction[] {
    const key = address.toLowerCase();
    return this.pool.filter((tx) => tx.from.toLowerCase() === key);
  }

  private makeBlock(number: number, parentHash: Hex, transactions: Hex[], gasUsed: bigint, timestamp = Math.floor(Date.now() / 1000)): Block {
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

/** A revert as nodes answer it: the reason of an Error(string) in the message, the data beside it. */
function reverted(data: Hex): RpcFailure {
  let reason: string | undefined;
  try {
    const decoded = decodeErrorResult({ abi: ERROR_STRING_ABI, data });
    reason = typeof decoded.args?.[0] === 'string' ? decoded.args[0] : undefined;
  } catch {
    reason = undefined;
  }
  return new RpcFailure(3, reason ? `execution reverted: ${reason}` : 'execution reverted', data === '0x' ? undefined : data);
}

const ERROR_STRING_ABI = [{ type: 'error', name: 'Error', inputs: [{ name: 'message', type: 'string' }] }] as const;
