import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { RawTx } from '@scure/btc-signer';

import { doubleSha256, transactionId, uint32le, wireTxid, type DecodedTransaction } from './raw-transaction';
import { checkTransaction, RejectedTransaction, type SpendableOutput } from './transaction-check';

export { RejectedTransaction };

export interface ChainOutput extends SpendableOutput {
  txid: string;
  vout: number;
  scriptHash: string;
}

interface ChainTransaction {
  txid: string;
  hex: string;
  /** null while in the mempool. */
  height: number | null;
  fee: number;
  spends: string[];
}

export interface Tip {
  height: number;
  hex: string;
}

export interface HistoryEntry {
  tx_hash: string;
  height: number;
  fee?: number;
}

/** A transaction in a block, with the outputs it spent and those it made, in their order. */
export interface ConfirmedTransaction {
  txid: string;
  height: number;
  /** Its position within the block. */
  index: number;
  /** The block's header time, in seconds. */
  time: number;
  /** Empty for a funding transaction, which spends nothing real. */
  spent: readonly SpendableOutput[];
  outputs: readonly SpendableOutput[];
}

export interface UnspentEntry {
  tx_hash: string;
  tx_pos: number;
  height: number;
  value: number;
}

const DEFAULT_FEE_RATE = 2;
// Regtest's easiest target: the devnet does no proof of work.
const BITS = 0x207fffff;

/**
 * A small Bitcoin chain: every transaction, the outputs it made, which are spent and by whom,
 * the mempool, and a header per block. Blocks are mined on request only.
 */
export class BitcoinChain {
  private transactions = new Map<string, ChainTransaction>();
  private outputs = new Map<string, ChainOutput>();
  private spentBy = new Map<string, string>();
  private byScriptHash = new Map<string, { outputs: string[]; txids: Set<string> }>();
  private mempool: string[] = [];
  private headers: Uint8Array[] = [];
  /** Header times in seconds: the wall clock when mined, never going backwards. */
  private blockTimes: number[] = [];
  private fundingCount = 0;
  private blockListeners = new Set<(tip: Tip) => void>();
  feeRate = DEFAULT_FEE_RATE;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.transactions = new Map();
    this.outputs = new Map();
    this.spentBy = new Map();
    this.byScriptHash = new Map();
    this.mempool = [];
    this.headers = [];
    this.blockTimes = [];
    this.fundingCount = 0;
    this.feeRate = DEFAULT_FEE_RATE;
    this.appendBlock([]);
  }

  get height(): number {
    return this.headers.length - 1;
  }

  tip(): Tip {
    return { height: this.height, hex: bytesToHex(this.headers[this.height]) };
  }

  onBlock(listener: (tip: Tip) => void): () => void {
    this.blockListeners.add(listener);
    return () => this.blockListeners.delete(listener);
  }

  /** Checks a transaction as a node would and puts it in the mempool; answers its id. */
  broadcast(hex: string): string {
    let tx: DecodedTransaction;
    try {
      tx = RawTx.decode(hexToBytes(hex));
    } catch {
      throw new RejectedTransaction('TX decode failed');
    }
    const txid = transactionId(tx);
    const known = this.transactions.get(txid);
    if (known) throw new RejectedTransaction(known.height === null ? 'txn-already-in-mempool' : 'txn-already-known');
    const fee = checkTransaction(tx, (txidOfInput, vout) => this.lookupSpendable(txidOfInput, vout));
    this.accept(tx, txid, hex.toLowerCase(), fee);
    return txid;
  }

  /**
   * Pays `values` to `script` in one new transaction of no real inputs (shaped like a coinbase,
   * but spendable at once), mined into a block unless `confirmed` is false.
   */
  fund(script: Uint8Array, values: readonly number[], confirmed: boolean): { txid: string; height: number | null } {
    this.fundingCount += 1;
    const tx: DecodedTransaction = {
      version: 2,
      segwitFlag: false,
      inputs: [
        {
          txid: new Uint8Array(32),
          index: 0xffffffff,
          finalScriptSig: concatBytes(new Uint8Array([4]), uint32le(this.fundingCount)),
          sequence: 0xffffffff,
        },
      ],
      outputs: values.map((value) => ({ amount: BigInt(value), script })),
      witnesses: undefined,
      lockTime: 0,
    };
    const txid = transactionId(tx);
    this.accept(tx, txid, bytesToHex(RawTx.encode(tx)), 0);
    if (confirmed) this.mine(1);
    return { txid, height: this.transactions.get(txid)?.height ?? null };
  }

  /** Mines `count` blocks; the first takes the whole mempool. */
  mine(count: number): Tip {
    for (let i = 0; i < count; i++) {
      const txids = this.mempool;
      this.mempool = [];
      const height = this.appendBlock(txids);
      for (const txid of txids) {
        const tx = this.transactions.get(txid);
        if (tx) tx.height = height;
      }
    }
    const tip = this.tip();
    for (const listener of this.blockListeners) listener(tip);
    return tip;
  }

  transactionHex(txid: string): string | undefined {
    return this.transactions.get(txid)?.hex;
  }

  /** Every transaction in a block, oldest first, in block order: what an indexer reads. */
  confirmedTransactions(): ConfirmedTransaction[] {
    // Transactions are kept in arrival order, which is also their order in the block that took them.
    const confirmed = [...this.transactions.values()].filter((tx) => tx.height !== null).sort((a, b) => a.height! - b.height!);
    const positions = new Map<number, number>();
    return confirmed.map((tx) => {
      const height = tx.height!;
      const index = positions.get(height) ?? 0;
      positions.set(height, index + 1);
      const outpoints: string[] = [];
      for (let vout = 0; this.outputs.has(`${tx.txid}:${vout}`); vout += 1) outpoints.push(`${tx.txid}:${vout}`);
      const spent = tx.spends.map((outpoint) => this.spendable(outpoint));
      const outputs = outpoints.map((outpoint) => this.spendable(outpoint));
      return { txid: tx.txid, height, index, time: this.blockTimes[height], spent, outputs };
    });
  }

  history(scriptHash: string): HistoryEntry[] {
    const entry = this.byScriptHash.get(scriptHash);
    if (!entry) return [];
    const txs = [...entry.txids].map((txid) => this.transactions.get(txid)!);
    const confirmed = txs.filter((tx) => tx.height !== null).sort((a, b) => a.height! - b.height!);
    const pending = txs.filter((tx) => tx.height === null);
    return [
      ...confirmed.map((tx) => ({ tx_hash: tx.txid, height: tx.height! })),
      ...pending.map((tx) => ({ tx_hash: tx.txid, height: this.mempoolHeight(tx), fee: tx.fee })),
    ];
  }

  /** Outputs not spent by a block or by the mempool; mempool outputs at height 0 (or -1). */
  unspent(scriptHash: string): UnspentEntry[] {
    const entry = this.byScriptHash.get(scriptHash);
    if (!entry) return [];
    return entry.outputs
      .filter((outpoint) => !this.spentBy.has(outpoint))
      .map((outpoint) => {
        const output = this.outputs.get(outpoint)!;
        const tx = this.transactions.get(output.txid)!;
        return {
          tx_hash: output.txid,
          tx_pos: output.vout,
          height: tx.height ?? this.mempoolHeight(tx),
          value: Number(output.value),
        };
      });
  }

  /** As Electrum servers count it: confirmed outputs, and the mempool's change to them. */
  balance(scriptHash: string): { confirmed: number; unconfirmed: number } {
    const entry = this.byScriptHash.get(scriptHash);
    let confirmed = 0;
    let unconfirmed = 0;
    for (const outpoint of entry?.outputs ?? []) {
      const output = this.outputs.get(outpoint)!;
      const value = Number(output.value);
      const made = this.transactions.get(output.txid)!;
      const spender = this.spentBy.get(outpoint);
      const spentInBlock = spender !== undefined && this.transactions.get(spender)!.height !== null;
      if (spentInBlock) continue;
      if (made.height !== null) {
        confirmed += value;
        if (spender !== undefined) unconfirmed -= value;
      } else if (spender === undefined) {
        unconfirmed += value;
      }
    }
    return { confirmed, unconfirmed };
  }

  private spendable(outpoint: string): SpendableOutput {
    const { script, value } = this.outputs.get(outpoint)!;
    return { script, value };
  }

  private lookupSpendable(txid: string, vout: number): SpendableOutput | 'missing' | 'in-mempool' {
    const outpoint = `${txid}:${vout}`;
    const output = this.outputs.get(outpoint);
    if (!output) return 'missing';
    const spender = this.spentBy.get(outpoint);
    if (spender === undefined) return output;
    return this.transactions.get(spender)!.height === null ? 'in-mempool' : 'missing';
  }

  private accept(tx: DecodedTransaction, txid: string, hex: string, fee: number): void {
    const spends: string[] = [];
    if (!isFunding(tx)) {
      for (const input of tx.inputs) {
        const outpoint = `${bytesToHex(input.txid)}:${input.index}`;
        this.spentBy.set(outpoint, txid);
        spends.push(outpoint);
        this.indexOf(this.outputs.get(outpoint)!.scriptHash).txids.add(txid);
      }
    }
    tx.outputs.forEach((output, vout) => {
      const outpoint = `${txid}:${vout}`;
      const scriptHash = electrumScriptHash(output.script);
      this.outputs.set(outpoint, { txid, vout, value: output.amount, script: output.script, scriptHash });
      const index = this.indexOf(scriptHash);
      index.outputs.push(outpoint);
      index.txids.add(txid);
    });
    this.transactions.set(txid, { txid, hex, height: null, fee, spends });
    this.mempool.push(txid);
  }

  private indexOf(scriptHash: string): { outputs: string[]; txids: Set<string> } {
    let entry = this.byScriptHash.get(scriptHash);
    if (!entry) {
      entry = { outputs: [], txids: new Set() };
      this.byScriptHash.set(scriptHash, entry);
    }
    return entry;
  }

  // Electrum marks a mempool transaction -1 when one of its inputs is itself unconfirmed.
  private mempoolHeight(tx: ChainTransaction): number {
    const unconfirmedParent = tx.spends.some((outpoint) => {
      const parent = this.transactions.get(outpoint.slice(0, outpoint.indexOf(':')));
      return parent !== undefined && parent.height === null;
    });
    return unconfirmedParent ? -1 : 0;
  }

  private appendBlock(txids: readonly string[]): number {
    const height = this.headers.length;
    const previous = height === 0 ? new Uint8Array(32) : doubleSha256(this.headers[height - 1]);
    // Real times, so transfers sort and chart beside those of the other devnet chains.
    const time = Math.max(Math.floor(Date.now() / 1000), (this.blockTimes[height - 1] ?? 0) + 1);
    this.blockTimes.push(time);
    const header = concatBytes(
      uint32le(0x20000000),
      previous,
      merkleRoot(txids),
      uint32le(time),
      uint32le(BITS),
      uint32le(height),
    );
    this.headers.push(header);
    return height;
  }
}

export function electrumScriptHash(script: Uint8Array): string {
  return bytesToHex(sha256(script).reverse());
}

function isFunding(tx: DecodedTransaction): boolean {
  return tx.inputs.length === 1 && tx.inputs[0].index === 0xffffffff && tx.inputs[0].txid.every((byte: number) => byte === 0);
}

function merkleRoot(txids: readonly string[]): Uint8Array {
  if (txids.length === 0) return new Uint8Array(32);
  let level = txids.map((txid) => wireTxid(txid));
  while (level.length > 1) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < level.length; i += 2) {
      next.push(doubleSha256(concatBytes(level[i], level[i + 1] ?? level[i])));
    }
    level = next;
  }
  return level[0];
}
