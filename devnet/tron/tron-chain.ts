/*
 * Keeps a small TRON ledger in memory and applies signed transactions to it. A broadcast is
 * decoded from protobuf, checked for duplicates, block reference, expiry and signature, then run
 * as a TRX or token transfer; its fees are charged, a block is made and a receipt stored under its
 * id. Balances sit in maps keyed by lower-case hex addresses, and addressBytes brings outside
 * spellings to that form. The checks that refuse a transaction come before the first change of
 * balance, so a refused one leaves the ledger as it was. Constant calls share the token logic
 * without applying its effect.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';

import { getTokenConfigs } from '../../config/tokens';
import { readFields, single } from './protobuf-reader';

/** A refusal as the node's API gives one: a code and a message. */
export class TronRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Amounts are in sun. The receipt carries net_fee when bandwidth was paid for in TRX, or net_usage
 * when the free allowance covered it.
 */
export interface TronTransactionInfo {
  id: string;
  fee: number;
  blockNumber: number;
  blockTimeStamp: number;
  contractResult: string[];
  receipt: { net_fee?: number; energy_fee?: number; energy_usage_total?: number; result?: string; net_usage?: number };
  contract_address?: string;
}

/** Prices of the devnet's TRON network, in sun, named as the chain parameters name them. */
export const TRON_CHAIN_PARAMETERS = {
  getTransactionFee: 1000,
  getEnergyFee: 100,
  getCreateAccountFee: 100_000,
  getCreateNewAccountFeeInSystemContract: 1_000_000,
} as const;
/**
 * Bytes an account may send without a fee. Usage only adds up and is not restored over time; a
 * chain reset starts it again.
 */
export const FREE_NET_LIMIT = 600;
/** Energy of the token's `transfer`: more when the recipient held none, as a new storage slot is written. */
export const TRANSFER_ENERGY = { existingHolder: 14_650, newHolder: 29_650 } as const;
const BALANCE_OF_ENERGY = 540;
/**
 * Added to the signed length when bandwidth is counted: a 200-byte transaction uses 264 bytes.
 */
const RESULT_BYTES = 64;
/**
 * The furthest ahead an expiration may lie, 86,400,000 ms.
 */
const MAX_EXPIRATION_MS = 24 * 60 * 60 * 1000;
/**
 * First four bytes of the call data of transfer(address,uint256), in lower-case hex to compare
 * with bytesToHex output.
 */
const TRANSFER_SELECTOR = 'a9059cbb';
const base58check = createBase58check(sha256);

/**
 * Held in the accounts map and changed in place; account() hands out a copy.
 */
interface Account {
  balance: bigint;
  freeNetUsed: number;
}

interface Block {
  number: number;
  id: Uint8Array;
  timestamp: number;
}

/**
 * A TRON network of our own, as no emulator of it is published: accounts in sun, one TRC-20
 * token (the tokens table's USD₮) and blocks made one per transaction. It takes only signed
 * transactions it can check: the protobuf decodes, the block reference and expiry hold, the
 * secp256k1 signature over the id is the owner's, and the token call is a `transfer` of a
 * holder's own tokens; bandwidth, energy and new accounts are paid for in TRX.
 */
export class TronChain {
  readonly usdt: string;
  /**
   * The same address as usdt in the hex form used for map keys and comparisons.
   */
  private readonly usdtHex: string;
  private accounts = new Map<string, Account>();
  /**
   * Kept apart from accounts: receiving tokens by transfer adds an entry here but opens no
   * account, so such a holder cannot broadcast until it receives TRX or is funded.
   */
  private tokens = new Map<string, bigint>();
  /**
   * Holds the full chain since the last reset, so a transaction may refer to any of its blocks.
   */
  private blocks: Block[] = [];
  /**
   * Doubles as the duplicate check: an id found here is not applied again.
   */
  private infos = new Map<string, TronTransactionInfo>();

  constructor() {
    const token = getTokenConfigs().tron?.tokens[0]?.address;
    if (!token) throw new Error('[Devnet] tron: the tokens table has no TRON token');
    this.usdt = token;
    this.usdtHex = bytesToHex(addressBytes(token));
    this.reset();
  }

  reset(): void {
    this.accounts = new Map();
    this.tokens = new Map();
    this.infos = new Map();
    this.blocks = [];
    // Runs after the list is emptied, so numbering restarts at 1. A first block must exist, since
    // head and every block reference rely on one.
    this.makeBlock();
  }

  get head(): Block {
    return this.blocks[this.blocks.length - 1];
  }

  account(address: string): (Account & { address: string }) | null {
    const account = this.accounts.get(bytesToHex(addressBytes(address)));
    return account ? { ...account, address } : null;
  }

  tokenBalance(holder: string): bigint {
    return this.tokens.get(bytesToHex(addressBytes(holder))) ?? 0n;
  }

  isToken(address: string): boolean {
    return bytesToHex(addressBytes(address)) === this.usdtHex;
  }

  /** What a constant call of the token answers: its output word and the energy it used. */
  constantCall(owner: string, selector: string, parameter: string): { ok: boolean; output: string; energy: number } {
    if (selector === 'balanceOf(address)' && /^[0-9a-f]{64}$/i.test(parameter)) {
      // Drops the 24 padding digits of the address word and puts 0x41 before the remaining 20
      // bytes, which gives the key of the tokens map.
      const holder = bytesToHex(Uint8Array.of(0x41, ...hexBytes(parameter.slice(24))));
      return { ok: true, output: (this.tokens.get(holder) ?? 0n).toString(16).padStart(64, '0'), energy: BALANCE_OF_ENERGY };
    }
    if (selector === 'transfer(address,uint256)') {
      // The outcome's apply is left uncalled, so this tells the result and energy of a transfer
      // without moving tokens. The selector is put in front because the parameter holds the
      // arguments only.
      const outcome = this.tokenTransfer(bytesToHex(addressBytes(owner)), hexBytes(TRANSFER_SELECTOR + parameter));
      return { ok: outcome.ok, output: (outcome.ok ? 1n : 0n).toString(16).padStart(64, '0'), energy: outcome.energy };
    }
    return { ok: false, output: '', energy: 0 };
  }

  /**
   * Opens the account even when only tokens are credited, so the holder can sign transactions; it
   * still needs TRX for fees.
   */
  fund(address: string, trx: bigint, usdt: bigint): { trx: bigint; usdt: bigint } {
    const key = bytesToHex(addressBytes(address));
    const account = this.accountFor(key);
    account.balance += trx;
    this.tokens.set(key, (this.tokens.get(key) ?? 0n) + usdt);
    return { trx: account.balance, usdt: this.tokens.get(key) ?? 0n };
  }

  transactionInfo(id: string): TronTransactionInfo | null {
    // Ids are stored in lower-case hex, so the lookup accepts either case.
    return this.infos.get(id.toLowerCase()) ?? null;
  }

  /** Checks and applies a signed transaction; answers its id. */
  broadcast(signed: Uint8Array): string {
    let transaction;
    try {
      transaction = readFields(signed);
    } catch {
      throw new TronRefusal('OTHER_ERROR', 'the transaction does not decode');
    }
    const raw = single(transaction, 1, 2);
    const signatures = transaction.get(2) ?? [];
    // Hashes the raw part without the signature, so signing the same content again yields the same
    // id and counts as a duplicate. Refused transactions are not recorded and may be sent again.
    const id = bytesToHex(sha256(raw));
    if (this.infos.has(id)) throw new TronRefusal('DUP_TRANSACTION_ERROR', 'dup transaction');
    const fields = readFields(raw);
    const refBytes = bytesToHex(single(fields, 1, 2));
    const refHash = bytesToHex(single(fields, 4, 2));
    // The reference is bytes 6 and 7 of a block id, the low end of its number, together with bytes
    // 8 to 15 of its digest. For block 258 the first part is "0102". A reference taken before a
    // reset normally matches no block afterwards, as the digest covers the block's time.
    if (!this.blocks.some((block) => bytesToHex(block.id.slice(6, 8)) === refBytes && bytesToHex(block.id.slice(8, 16)) === refHash)) {
      throw new TronRefusal('TAPOS_ERROR', 'Tapos check error');
    }
    const expiration = Number(single(fields, 8, 0));
    const now = Date.now();
    // Measured against the wall clock: an expiration equal to now is already too late, and one
    // exactly 24 hours ahead still passes.
    if (expiration <= now || expiration > now + MAX_EXPIRATION_MS) throw new TronRefusal('TRANSACTION_EXPIRATION_ERROR', 'Transaction expired');
    const contracts = fields.get(11) ?? [];
    if (contracts.length !== 1 || contracts[0].wire !== 2) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'one contract per transaction');
    const contract = readFields(contracts[0].value);
    const type = Number(single(contract, 1, 0));
    const any = readFields(single(contract, 2, 2));
    const typeUrl = new TextDecoder().decode(single(any, 1, 2));
    const parameter = readFields(single(any, 2, 2));
    // Both supported contract types keep the owner in field 1, so it can be read and checked
    // against the signature before the type is looked at.
    const owner = bytesToHex(single(parameter, 1, 2));

    if (signatures.length !== 1 || signatures[0].wire !== 2 || signatures[0].value.length !== 65) {
      throw new TronRefusal('SIGERROR', 'one 65-byte signature is required');
    }
    // An unrecoverable signature gives null, which equals no owner and is refused here as well.
    if (signerOf(sha256(raw), signatures[0].value) !== owner) throw new TronRefusal('SIGERROR', 'Validate signature error: not the owner');

    const sender = this.accounts.get(owner);
    if (!sender) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'Validate TransferContract error, no OwnerAccount.');
    const bytes = signed.length + RESULT_BYTES;
    // The numeric type and the type URL must agree; a mismatch falls through to the unsupported
    // error at the end.
    if (type === 1 && typeUrl === 'type.googleapis.com/protocol.TransferContract') {
      const to = bytesToHex(single(parameter, 2, 2));
      const amount = single(parameter, 3, 0);
      // 42 hex digits are the 21 bytes of an address, the first of them 0x41.
      if (to.length !== 42 || !to.startsWith('41')) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'Invalid toAddress!');
      if (to === owner) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'Cannot transfer TRX to yourself.');
      if (amount <= 0n) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'Amount must be greater than 0.');
      const newAccount = !this.accounts.has(to);
      // Opening an account costs a flat 100,000 + 1,000,000 = 1,100,000 sun and uses none of the
      // sender's free bandwidth. A known recipient means the ordinary bandwidth price.
      const netFee = newAccount ? TRON_CHAIN_PARAMETERS.getCreateAccountFee + TRON_CHAIN_PARAMETERS.getCreateNewAccountFeeInSystemContract : this.bandwidthFee(sender, bytes);
      // Amount and fee must be covered together, and this is settled before anything changes.
      if (sender.balance < amount + BigInt(netFee)) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'Validate TransferContract error, balance is not sufficient.');
      if (!newAccount) this.useFreeBandwidth(sender, bytes, netFee);
      sender.balance -= amount + BigInt(netFee);
      this.accountFor(to).balance += amount;
      return this.record(id, { fee: netFee, receipt: netFee > 0 ? { net_fee: netFee } : { net_usage: bytes } });
    }
    if (type === 31 && typeUrl === 'type.googleapis.com/protocol.TriggerSmartContract') {
      if (bytesToHex(single(parameter, 2, 2)) !== this.usdtHex) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'No contract or not a smart contract');
      if (single(parameter, 3, 0) !== 0n) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'the token takes no TRX');
      // Caps the energy fee only, not the bandwidth fee. An absent field reads as 0, so the call
      // then runs out of energy.
      const feeLimit = Number(single(fields, 18, 0));
      const netFee = this.bandwidthFee(sender, bytes);
      const call = this.tokenTransfer(owner, single(parameter, 4, 2));
      let energyFee = call.energy * TRON_CHAIN_PARAMETERS.getEnergyFee;
      let result = call.ok ? 'SUCCESS' : 'REVERT';
      // A transfer to a new holder costs 29,650 × 100 = 2,965,000 sun. With a limit of 2,000,000
      // the sender pays those 2,000,000 and no tokens move.
      if (energyFee > feeLimit) {
        energyFee = feeLimit;
        result = 'OUT_OF_ENERGY';
      }
      if (sender.balance < BigInt(netFee + energyFee)) throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'balance is not sufficient');
      this.useFreeBandwidth(sender, bytes, netFee);
      sender.balance -= BigInt(netFee + energyFee);
      // A reverted or out-of-energy call has paid its fees by now and still gets a block and a
      // receipt; only the token movement is left out.
      if (result === 'SUCCESS') call.apply();
      return this.record(id, {
        fee: netFee + energyFee,
        receipt: { ...(netFee > 0 ? { net_fee: netFee } : { net_usage: bytes }), energy_fee: energyFee, energy_usage_total: call.energy, result },
        contractResult: [result === 'SUCCESS' ? '1'.padStart(64, '0') : ''],
        contract_address: this.usdtHex,
      });
    }
    throw new TronRefusal('CONTRACT_VALIDATE_ERROR', 'contract type not supported');
  }

  /** The token's `transfer(address,uint256)` on the call data: its outcome, energy and effect. */
  private tokenTransfer(owner: string, data: Uint8Array): { ok: boolean; energy: number; apply: () => void } {
    // The shared outcome of each failing case: it charges the lower energy figure and its apply
    // does nothing.
    const refused = { ok: false, energy: TRANSFER_ENERGY.existingHolder, apply: () => undefined };
    // 4 selector bytes and two 32-byte words make 68.
    if (data.length !== 68 || bytesToHex(data.slice(0, 4)) !== TRANSFER_SELECTOR) return refused;
    const word = bytesToHex(data.slice(4, 36));
    // An address word carries 12 zero bytes before the 20 of the account id.
    if (!word.startsWith('0'.repeat(24))) return refused;
    const to = `41${word.slice(24)}`;
    const amount = BigInt(`0x${bytesToHex(data.slice(36, 68))}`);
    const held = this.tokens.get(owner) ?? 0n;
    // A zero amount passes, even from an owner without tokens.
    if (amount > held) return refused;
    // A recipient whose balance has fallen back to zero counts as new again, since the balance
    // decides and not the presence of an entry.
    const energy = (this.tokens.get(to) ?? 0n) > 0n ? TRANSFER_ENERGY.existingHolder : TRANSFER_ENERGY.newHolder;
    return {
      ok: true,
      energy,
      // Reads both balances again as it writes, so a transfer to oneself subtracts and then adds
      // the same amount and leaves the balance unchanged.
      apply: () => {
        this.tokens.set(owner, (this.tokens.get(owner) ?? 0n) - amount);
        this.tokens.set(to, (this.tokens.get(to) ?? 0n) + amount);
      },
    };
  }

  private bandwidthFee(account: Account, bytes: number): number {
    // The allowance covers the transaction whole or not at all. With 400 of 600 bytes used, 264
    // bytes do not fit in the remaining 200, so all 264 are charged: 264,000 sun.
    return FREE_NET_LIMIT - account.freeNetUsed >= bytes ? 0 : bytes * TRON_CHAIN_PARAMETERS.getTransactionFee;
  }

  /**
   * Expects the fee bandwidthFee gave for the same bytes; zero means the allowance covered them
   * and must now be reduced.
   */
  private useFreeBandwidth(account: Account, bytes: number, netFee: number): void {
    if (netFee === 0) account.freeNetUsed += bytes;
  }

  private record(id: string, info: Pick<TronTransactionInfo, 'fee' | 'receipt'> & Partial<TronTransactionInfo>): string {
    const block = this.makeBlock();
    // The given info is spread last, so a token call's contractResult replaces the default of one
    // empty entry.
    this.infos.set(id, { id, blockNumber: block.number, blockTimeStamp: block.timestamp, contractResult: [''], ...info });
    return id;
  }

  /**
   * Creates the account if needed, so it belongs where money arrives; checks read the map directly
   * to avoid opening accounts.
   */
  private accountFor(key: string): Account {
    let account = this.accounts.get(key);
    if (!account) {
      account = { balance: 0n, freeNetUsed: 0 };
      this.accounts.set(key, account);
    }
    return account;
  }

  private makeBlock(): Block {
    const number = this.blocks.length + 1;
    const timestamp = Date.now();
    // Includes the previous block's id, so each id depends on the chain before it. The first block
    // has no head yet and uses an empty text.
    const digest = sha256(new TextEncoder().encode(`${number}:${timestamp}:${this.head ? bytesToHex(this.head.id) : ''}`));
    const id = new Uint8Array(32);
    // The number fills the first 8 bytes, big-endian, and digest bytes 8 to 31 fill the rest; the
    // block reference check in broadcast depends on this layout.
    new DataView(id.buffer).setBigUint64(0, BigInt(number));
    id.set(digest.slice(8), 8);
    const block = { number, id, timestamp };
    this.blocks.push(block);
    return block;
  }
}

/** The 21 bytes of a base58check "T…" address or a "41…" hex one. */
export function addressBytes(address: string): Uint8Array {
  // Hex is recognised first and in either case; decoding it to bytes removes the difference in
  // case. Other text must be base58check, whose decoder throws on a wrong checksum.
  if (/^41[0-9a-f]{40}$/i.test(address)) return hexBytes(address);
  const payload = base58check.decode(address);
  if (payload.length !== 21 || payload[0] !== 0x41) throw new TronRefusal('OTHER_ERROR', 'Invalid address');
  return payload;
}

export function base58Address(bytes: Uint8Array): string {
  return base58check.encode(bytes);
}

function signerOf(digest: Uint8Array, signature: Uint8Array): string | null {
  // Wallets write the recovery value as 0 or 1, or as 27 or 28; both forms are brought to 0 or 1,
  // so 28 becomes 1.
  const recovery = signature[64] >= 27 ? signature[64] - 27 : signature[64];
  if (recovery !== 0 && recovery !== 1) return null;
  try {
    const point = secp256k1.Signature.fromBytes(signature.slice(0, 64), 'compact').addRecoveryBit(recovery).recoverPublicKey(digest);
    // The uncompressed key starts with a format byte that is not hashed. The last 20 bytes of the
    // Keccak hash, with 41 in front, form the address in the same hex form as the owner.
    return `41${bytesToHex(keccak_256(point.toBytes(false).slice(1)).slice(-20))}`;
  } catch {
    return null;
  }
}

function hexBytes(hex: string): Uint8Array {
  // Takes two digits per byte, so "a905" gives 0xa9 and 0x05. Empty text has no match and gives an
  // empty array.
  return Uint8Array.from(hex.match(/../g) ?? [], (byte) => parseInt(byte, 16));
}
