import { createBlock, type Block as VmBlock } from '@ethereumjs/block';
import { createCustomCommon, Hardfork, Mainnet, type Common } from '@ethereumjs/common';
import { createTxFromRLP } from '@ethereumjs/tx';
import { Account, bigIntToBytes, bytesToBigInt, createAddressFromString, setLengthLeft } from '@ethereumjs/util';
import { createVM, runTx, type VM } from '@ethereumjs/vm';
import erc20Artifact from '@openzeppelin/contracts/build/contracts/ERC20.json';
import { bytesToHex, encodeAbiParameters, getAddress, hexToBytes, keccak256, stringToHex, toHex, type Address, type Hex } from 'viem';

import type { CallInput, EventLog } from './execution';
import type { TokenPlacement } from './networks';

/** The header fields of the block a call or a transaction runs in. */
export interface BlockContext {
  number: number;
  timestamp: number;
  baseFeePerGas: bigint;
  gasLimit: bigint;
}

export interface ExecutionOutcome {
  status: 'success' | 'reverted';
  gasUsed: bigint;
  returnData: Hex;
  logs: EventLog[];
}

// The published build of the standard ERC-20 contract: its storage keeps balances in slot 0,
// the total supply in slot 2, the name in 3 and the symbol in 4.
const BALANCES_SLOT = 0n;
const TOTAL_SUPPLY_SLOT = 2n;
const NAME_SLOT = 3n;
const SYMBOL_SLOT = 4n;
const CALL_GAS_LIMIT = 30_000_000n;

/**
 * The state of one EVM chain in an EVM implementation we did not write (@ethereumjs/vm), with
 * the compiled standard ERC-20 contract's code placed at each of the tokens table's addresses.
 * Tokens are credited by writing the contract's own balance and supply slots.
 */
export class EvmState {
  private constructor(
    private readonly vm: VM,
    private readonly common: Common,
    private readonly tokens: ReadonlyMap<string, TokenPlacement>,
  ) {}

  static async create(chainId: number, placements: readonly TokenPlacement[]): Promise<EvmState> {
    const common = createCustomCommon({ chainId }, Mainnet, { hardfork: Hardfork.Cancun });
    const vm = await createVM({ common });
    const state = new EvmState(vm, common, new Map(placements.map((token) => [token.address.toLowerCase(), token])));
    for (const token of placements) {
      const address = createAddressFromString(token.address);
      await vm.stateManager.putAccount(address, new Account(0n, 0n));
      await vm.stateManager.putCode(address, hexToBytes(erc20Artifact.deployedBytecode as Hex));
      await state.putWord(token.address, NAME_SLOT, shortString(token.symbol));
      await state.putWord(token.address, SYMBOL_SLOT, shortString(token.symbol));
    }
    return state;
  }

  isToken(address: Address): boolean {
    return this.tokens.has(address.toLowerCase());
  }

  async balance(address: Address): Promise<bigint> {
    return (await this.vm.stateManager.getAccount(createAddressFromString(address)))?.balance ?? 0n;
  }

  async nonce(address: Address): Promise<number> {
    return Number((await this.vm.stateManager.getAccount(createAddressFromString(address)))?.nonce ?? 0n);
  }

  async fundNative(address: Address, value: bigint): Promise<bigint> {
    const key = createAddressFromString(address);
    const account = (await this.vm.stateManager.getAccount(key)) ?? new Account();
    account.balance += value;
    await this.vm.stateManager.putAccount(key, account);
    return account.balance;
  }

  async fundToken(token: Address, holder: Address, value: bigint): Promise<bigint> {
    if (!this.isToken(token)) throw new Error(`[Devnet] no token contract at ${getAddress(token)}`);
    const slot = balanceSlot(holder);
    const balance = (await this.word(token, slot)) + value;
    await this.putWord(token, slot, toHex(balance, { size: 32 }));
    await this.putWord(token, TOTAL_SUPPLY_SLOT, toHex((await this.word(token, TOTAL_SUPPLY_SLOT)) + value, { size: 32 }));
    return balance;
  }

  async tokenBalance(token: Address, holder: Address): Promise<bigint> {
    if (!this.isToken(token)) throw new Error(`[Devnet] no token contract at ${getAddress(token)}`);
    return this.word(token, balanceSlot(holder));
  }

  /** Runs a call on the current state and throws its changes away. */
  async call(input: CallInput, context: BlockContext, gasLimit = CALL_GAS_LIMIT): Promise<ExecutionOutcome> {
    const block = this.block(context);
    const caller = createAddressFromString(input.from);
    const to = createAddressFromString(input.to);
    // A transaction starts with nothing warm but its sender and recipient: slots read by an
    // earlier call must cost what they cost the transaction, or the estimate falls short.
    this.vm.evm.journal.cleanJournal();
    this.vm.evm.journal.addAlwaysWarmAddress(caller.toString());
    this.vm.evm.journal.addAlwaysWarmAddress(to.toString());
    await this.vm.stateManager.checkpoint();
    try {
      const result = await this.vm.evm.runCall({
        caller,
        origin: caller,
        to,
        value: input.value,
        data: hexToBytes(input.data),
        gasLimit,
        block,
      });
      const exec = result.execResult;
      return {
        status: exec.exceptionError ? 'reverted' : 'success',
        gasUsed: exec.executionGasUsed,
        returnData: bytesToHex(exec.returnValue),
        logs: (exec.logs ?? []).map(eventLog),
      };
    } finally {
      await this.vm.stateManager.revert();
    }
  }

  /** Runs a signed transaction in the block and keeps its effects, fees included. */
  async apply(raw: Hex, context: BlockContext): Promise<ExecutionOutcome> {
    const tx = createTxFromRLP(hexToBytes(raw), { common: this.common });
    const result = await runTx(this.vm, { tx, block: this.block(context), skipBlockGasLimitValidation: true });
    return {
      status: result.execResult.exceptionError ? 'reverted' : 'success',
      gasUsed: result.totalGasSpent,
      returnData: bytesToHex(result.execResult.returnValue),
      logs: result.receipt.logs.map(eventLog),
    };
  }

  private block(context: BlockContext): VmBlock {
    return createBlock(
      {
        header: {
          number: BigInt(context.number),
          timestamp: BigInt(context.timestamp),
          baseFeePerGas: context.baseFeePerGas,
          gasLimit: context.gasLimit,
        },
      },
      { common: this.common },
    );
  }

  private async word(contract: Address, slot: bigint | Hex): Promise<bigint> {
    const key = typeof slot === 'bigint' ? setLengthLeft(bigIntToBytes(slot), 32) : hexToBytes(slot);
    const value = await this.vm.stateManager.getStorage(createAddressFromString(contract), key);
    return value.length === 0 ? 0n : bytesToBigInt(value);
  }

  private async putWord(contract: Address, slot: bigint | Hex, value: Hex): Promise<void> {
    const key = typeof slot === 'bigint' ? setLengthLeft(bigIntToBytes(slot), 32) : hexToBytes(slot);
    await this.vm.stateManager.putStorage(createAddressFromString(contract), key, hexToBytes(value));
  }
}

/** The slot of `holder` in the contract's balances mapping. */
function balanceSlot(holder: Address): Hex {
  return keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [holder, BALANCES_SLOT]));
}

/** A Solidity string of under 32 bytes as stored in place: the bytes, then twice the length. */
function shortString(text: string): Hex {
  const bytes = hexToBytes(stringToHex(text));
  if (bytes.length > 31) throw new Error('[Devnet] token names are kept short');
  const word = new Uint8Array(32);
  word.set(bytes);
  word[31] = bytes.length * 2;
  return bytesToHex(word);
}

function eventLog([address, topics, data]: [Uint8Array, Uint8Array[], Uint8Array]): EventLog {
  return { address: getAddress(bytesToHex(address)), topics: topics.map((topic) => bytesToHex(topic)), data: bytesToHex(data) };
}
