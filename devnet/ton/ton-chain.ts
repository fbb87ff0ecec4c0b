import { Blockchain, createShardAccount, type SandboxContract, type TreasuryContract } from '@ton/sandbox';
import { Address, beginCell, Cell, loadMessage, storeMessage, toNano, type Transaction, type TupleItem } from '@ton/core';
import { jettonMinterCode } from '@ton-community/assets-sdk/dist/jetton/contracts/build/jetton-minter';
import { jettonWalletCode } from '@ton-community/assets-sdk/dist/jetton/contracts/build/jetton-wallet';

import { getTokenConfigs } from '../../config/tokens';

/** What the chain keeps of an account, as the HTTP API reports it. */
export interface TonAccountInformation {
  balance: bigint;
  state: 'active' | 'uninitialized' | 'frozen';
  code: Cell | null;
  data: Cell | null;
  lastTransaction: { lt: bigint; hash: bigint };
}

/** The fees of an external message to a wallet, as the emulator charged them on a copy of the chain. */
export interface TonFees {
  inFwdFee: bigint;
  storageFee: bigint;
  gasFee: bigint;
  fwdFee: bigint;
}

interface Started {
  chain: Blockchain;
  admin: SandboxContract<TreasuryContract>;
}

const OP_MINT = 21;
const OP_INTERNAL_TRANSFER = 0x178d4519;
const MINTER_BALANCE = toNano('1');
const MINT_ATTACHED = toNano('0.1');
const MINT_WALLET_VALUE = toNano('0.05');

/**
 * The TON devnet chain: the TVM emulator with the standard jetton minter and wallet code at
 * the tokens table's USD₮ master address, minted by an admin treasury of the emulator's own.
 * The emulator starts asynchronously, so every use waits for it.
 */
export class TonChain {
  readonly jettonMaster: Address;
  // Made on first use after a reset, so devnets that never touch TON never start the emulator.
  private started: Promise<Started> | null = null;
  // Messages are applied one after another: the emulator's state must not be read half-changed.
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    const master = getTokenConfigs().ton?.tokens[0]?.address;
    if (!master) throw new Error('[Devnet] ton: the tokens table has no TON token');
    this.jettonMaster = Address.parse(master);
    this.reset();
  }

  reset(): void {
    this.started = null;
    this.queue = Promise.resolve();
  }

  async accountInformation(address: Address): Promise<TonAccountInformation> {
    return this.serial(async ({ chain }) => {
      const contract = await chain.getContract(address);
      const state = contract.accountState;
      const active = state?.type === 'active' ? state.state : null;
      return {
        balance: contract.balance,
        state: state?.type === 'active' ? 'active' : state?.type === 'frozen' ? 'frozen' : 'uninitialized',
        code: active?.code ?? null,
        data: active?.data ?? null,
        lastTransaction: { lt: contract.lastTransactionLt, hash: contract.lastTransactionHash },
      };
    });
  }

  async runGetMethod(address: Address, method: string, stack: TupleItem[]): Promise<{ exitCode: number; gasUsed: bigint; stack: TupleItem[] }> {
    return this.serial(async ({ chain }) => {
      const result = await chain.runGetMethod(address, method, stack);
      return { exitCode: result.exitCode, gasUsed: result.gasUsed, stack: result.stack };
    });
  }

  /** Applies an external message and every message it sets off; answers the message's hash. */
  async send(boc: Cell): Promise<Buffer> {
    return this.serial(async ({ chain }) => {
      const message = loadMessage(boc.beginParse());
      if (message.info.type !== 'external-in') throw new Error('only external messages can be sent');
      tick(chain);
      await chain.sendMessage(message);
      return beginCell().store(storeMessage(message)).endCell().hash();
    });
  }

  /**
   * The fees the wallet's own transaction would pay for the message, measured by running it on
   * a copy of the chain that is then dropped.
   */
  async estimateFee(address: Address, body: Cell, init: { code: Cell; data: Cell } | null): Promise<TonFees> {
    return this.serial(async ({ chain }) => {
      const copy = chain.snapshot();
      try {
        tick(chain);
        const result = await chain.sendMessage({
          info: { type: 'external-in', dest: address, importFee: 0n },
          init: init ?? undefined,
          body,
        });
        const own = result.transactions.find((tx) => tx.inMessage?.info.type === 'external-in');
        if (!own || own.description.type !== 'generic') throw new Error('the message was not applied');
        let forwarded = 0n;
        for (const out of own.outMessages.values()) if (out.info.type === 'internal') forwarded += out.info.forwardFee;
        const description = own.description;
        const storageFee = description.storagePhase?.storageFeesCollected ?? 0n;
        const gasFee = description.computePhase.type === 'vm' ? description.computePhase.gasFees : 0n;
        const actionFees = description.actionPhase?.totalActionFees ?? 0n;
        const inFwdFee = own.totalFees.coins - storageFee - gasFee - actionFees;
        return { inFwdFee, storageFee, gasFee, fwdFee: actionFees + forwarded };
      } finally {
        await chain.loadFrom(copy);
      }
    });
  }

  /** The account's transactions, newest first, from `lt` down when given. */
  async transactions(address: Address, limit: number, lt: bigint | null): Promise<Transaction[]> {
    return this.serial(async ({ chain }) => {
      const contract = await chain.getContract(address);
      if (contract.lastTransactionLt === 0n) return [];
      const start = lt ?? contract.lastTransactionLt;
      const all = await chain.getTransactions(address, { limit: 1000 });
      return all.filter((tx) => tx.lt <= start).slice(0, limit);
    });
  }

  /** Admin step: credits TON and mints USD₮ to the address (its jetton wallet is made as needed). */
  async fund(address: Address, ton: bigint, usdt: bigint): Promise<{ ton: bigint; usdt: bigint }> {
    return this.serial(async ({ chain, admin }) => {
      if (ton > 0n) {
        const contract = await chain.getContract(address);
        contract.balance += ton;
      }
      if (usdt > 0n) {
        const transfer = beginCell()
          .storeUint(OP_INTERNAL_TRANSFER, 32)
          .storeUint(0, 64)
          .storeCoins(usdt)
          .storeAddress(null)
          .storeAddress(admin.address)
          .storeCoins(0)
          .storeBit(false)
          .endCell();
        const mint = beginCell()
          .storeUint(OP_MINT, 32)
          .storeUint(0, 64)
          .storeAddress(address)
          .storeCoins(MINT_WALLET_VALUE)
          .storeRef(transfer)
          .endCell();
        await admin.send({ to: this.jettonMaster, value: MINT_ATTACHED, body: mint });
      }
      const balance = (await chain.getContract(address)).balance;
      return { ton: balance, usdt: await jettonBalance(chain, this.jettonMaster, address) };
    });
  }

  private serial<T>(run: (started: Started) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => (this.started ??= startChain(this.jettonMaster))).then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

async function startChain(master: Address): Promise<Started> {
  const chain = await Blockchain.create();
  chain.now = Math.floor(Date.now() / 1000);
  const admin = await chain.treasury('usdt-admin');
  const walletCode = Cell.fromBase64(jettonWalletCode.codeBoc);
  const data = beginCell()
    .storeCoins(0)
    .storeAddress(admin.address)
    .storeRef(beginCell().endCell())
    .storeRef(walletCode)
    .endCell();
  await chain.setShardAccount(
    master,
    createShardAccount({ address: master, code: Cell.fromBase64(jettonMinterCode.codeBoc), data, balance: MINTER_BALANCE, workchain: 0 }),
  );
  return { chain, admin };
}

/**
 * The chain's clock moves one second per message sent, not with the wall clock: storage fees
 * grow with time, so a fee estimated on a copy of the chain is the fee the same message then
 * pays. Wallet messages stay valid for minutes, far ahead of this clock.
 */
function tick(chain: Blockchain): void {
  chain.now = (chain.now ?? Math.floor(Date.now() / 1000)) + 1;
}

async function jettonBalance(chain: Blockchain, master: Address, owner: Address): Promise<bigint> {
  const found = await chain.runGetMethod(master, 'get_wallet_address', [{ type: 'slice', cell: beginCell().storeAddress(owner).endCell() }]);
  const wallet = await chain.getContract(found.stackReader.readAddress());
  if (wallet.accountState?.type !== 'active') return 0n;
  return (await chain.runGetMethod(wallet.address, 'get_wallet_data')).stackReader.readBigNumber();
}
