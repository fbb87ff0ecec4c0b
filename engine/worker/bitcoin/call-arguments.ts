/*
 * Turns the JSON argument text of the quote, send and update calls into checked values: output
 * scripts, satoshi amounts, memo bytes and a reference to a prior transaction. A call's text is
 * first parsed into a record, whose fields then go one by one to small readers that throw an
 * EngineError when a value breaks a rule. Nothing is kept between calls: a result depends on the
 * text, the method name and the network settings alone.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { Address, NETWORK, OutScript, TEST_NETWORK } from '@scure/btc-signer';

import { parseRelativePath } from '../derivation-path';
import { EngineError } from '../engine-error';
import type { BitcoinSettings } from '../network-config';
import { parseJsonText } from '../request-fields';
import type { PlannedOutput } from './coin-selection';
import { dustLimit } from './transaction-size';

/** What a quote or send pays: the payment outputs, then the memo as an OP_RETURN output. */
export interface PaymentRequest {
  payments: PlannedOutput[];
  /**
   * Null when there is no memo. An empty memo text also becomes null, so an array here has at
   * least one byte.
   */
  memo: Uint8Array | null;
}

/**
 * The checked arguments of updateTransactionWithHex. `priorPath` is parsed from `priorPathText`,
 * so the two name the same path and must change together.
 */
export interface UpdateRequest {
  toScript: Uint8Array;
  data: Uint8Array;
  /**
   * Kept in lower case, like the ids read from server replies, so the two can be compared as plain
   * strings.
   */
  priorTx: string;
  priorPath: number[];
  priorPathText: string;
  confirmationTarget: number;
}

/**
 * In blocks. An update request gets this when its target is left out or null.
 */
export const DEFAULT_CONFIRMATION_TARGET = 2;

/**
 * Counts UTF-8 bytes, not characters: "é" takes two, so 40 of them fill the limit.
 */
const MAX_MEMO_BYTES = 80;
/**
 * All 21 million coins in satoshis, 2.1e15. This is below 2^53, so an amount within the range is
 * held exactly by a number.
 */
const MAX_MONEY = 21_000_000 * 100_000_000;
const MAX_CONFIRMATION_TARGET = 1008;
const OUTPUT_FIELDS = new Set(['address', 'value']);
const TXID = /^[0-9a-fA-F]{64}$/;
/**
 * Whole bytes only, and at least one: "abc" and the empty text both fail.
 */
const HEX_BYTES = /^(?:[0-9a-fA-F]{2})+$/;

/**
 * These two sets decide which fields are read. A method name in neither is read as taking a list
 * of outputs.
 */
const SINGLE_PAYMENT = new Set(['quoteSendTransaction', 'quoteSendTransactionTX', 'sendTransaction']);
const SINGLE_PAYMENT_WITH_MEMO = new Set([
  'quoteSendTransactionWithMemo',
  'quoteSendTransactionWithMemoTX',
  'sendTransactionWithMemo',
]);

/** The arguments of a quote or send, checked in full before any key or server is touched. */
export function readPaymentRequest(methodName: string, argsText: string | null, settings: BitcoinSettings): PaymentRequest {
  const args = readRecord(argsText, methodName, shapeOf(methodName));
  if (SINGLE_PAYMENT.has(methodName) || SINGLE_PAYMENT_WITH_MEMO.has(methodName)) {
    const payment = readPayment(args.to, args.value, 'to', 'value', settings);
    // A memo method must be given a memo string, though the string may be empty.
    const memo = SINGLE_PAYMENT_WITH_MEMO.has(methodName) ? readMemo(args.memo, true) : null;
    return { payments: [payment], memo };
  }
  // Here the memo is optional, and missing or null means none. For other names that get this far
  // the field is not read.
  const memo = methodName === 'quoteSendTransactionWithMemoAndOutputsTX' ? readMemo(args.memo, false) : null;
  return { payments: readOutputs(args.outputs, settings), memo };
}

/** sendTransaction given the JSON text of a string: the signed transaction to broadcast. */
export function readSignedTransactionHex(argsText: string | null): string | null {
  // Null is not a failure. It says the arguments are no JSON string, so they can still be read as
  // a record. A string that is not hexadecimal does throw.
  if (argsText === null) return null;
  const value = parseJsonText(argsText, 'args');
  if (typeof value !== 'string') return null;
  const hex = value.trim();
  if (!HEX_BYTES.test(hex)) throw new EngineError('The signed transaction must be hexadecimal text');
  return hex.toLowerCase();
}

/**
 * Checks the fields one after another and reports the first bad one. Blanks around the texts are
 * dropped both for the check and for the value kept.
 */
export function readUpdateRequest(argsText: string | null, settings: BitcoinSettings): UpdateRequest {
  const args = readRecord(argsText, 'updateTransactionWithHex', '{to, hex, priorTx, priorAccountRelativePath, confirmationTarget}');
  const toScript = readAddress(args.to, 'to', settings);
  if (typeof args.hex !== 'string' || !HEX_BYTES.test(args.hex.trim())) {
    throw new EngineError('hex must be hexadecimal text of whole bytes');
  }
  if (typeof args.priorTx !== 'string' || !TXID.test(args.priorTx.trim())) {
    throw new EngineError('priorTx must be a transaction id of 64 hexadecimal digits');
  }
  // Only emptiness is checked here; the syntax of the path is left to parseRelativePath.
  if (typeof args.priorAccountRelativePath !== 'string' || args.priorAccountRelativePath.trim() === '') {
    throw new EngineError('priorAccountRelativePath must be a non-empty string');
  }
  const priorPathText = args.priorAccountRelativePath.trim();
  return {
    toScript,
    data: hexToBytes(args.hex.trim()),
    priorTx: args.priorTx.trim().toLowerCase(),
    priorPath: parseRelativePath(priorPathText),
    priorPathText,
    confirmationTarget: readConfirmationTarget(args.confirmationTarget),
  };
}

/** The output script an address pays to, refused when it is not of the wallet's network. */
export function readAddress(value: unknown, field: string, settings: BitcoinSettings): Uint8Array {
  if (typeof value !== 'string' || value.trim() === '') throw new EngineError(`${field} must be an address text`);
  try {
    // The settings pick the network, and decoding then fails for an address of the other one: with
    // hrp "tb", a "bc1…" address ends in the error below.
    return OutScript.encode(Address(settings.hrp === 'tb' ? TEST_NETWORK : NETWORK).decode(value.trim()));
  } catch {
    throw new EngineError(`${field} is not a valid address of the configured bitcoin network`);
  }
}

/** A payment output must be worth more than the dust limit of its own script. */
export function requireAboveDust(output: PlannedOutput): void {
  // A value equal to the limit is refused as well: with a limit of 330, 330 fails and 331 passes.
  if (output.value <= dustLimit(output.script)) throw new EngineError('amount must be bigger than the dust limit');
}

/**
 * The script is worked out before the amount is judged, because the dust limit depends on it. The
 * two field names serve only the error texts.
 */
function readPayment(address: unknown, value: unknown, addressField: string, valueField: string, settings: BitcoinSettings): PlannedOutput {
  const script = readAddress(address, addressField, settings);
  // Number.isSafeInteger refuses fractions, NaN and infinities, and the type check refuses an
  // amount sent as text, such as "1000".
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_MONEY) {
    throw new EngineError(`${valueField} must be a whole number of satoshis`);
  }
  const output = { script, value };
  requireAboveDust(output);
  return output;
}

function readOutputs(value: unknown, settings: BitcoinSettings): PlannedOutput[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new EngineError('outputs must be a non-empty list of {address, value}');
  }
  // One bad item fails the whole list, and its position is in the error, as in "outputs[1].value".
  return value.map((item: unknown, index) => {
    const field = `outputs[${index}]`;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new EngineError(`${field} must be an {address, value} record`);
    }
    // An extra key is refused rather than ignored, so a caller learns that something it asked for
    // would not have been done.
    const unknown = Object.keys(item).find((key) => !OUTPUT_FIELDS.has(key));
    if (unknown !== undefined) throw new EngineError(`${field} has an unknown field ${shownKey(unknown)}`);
    const { address, value: amount } = item as Record<string, unknown>;
    return readPayment(address, amount, `${field}.address`, `${field}.value`, settings);
  });
}

function readMemo(value: unknown, required: boolean): Uint8Array | null {
  if (value === undefined || value === null) {
    if (required) throw new EngineError('memo must be a string');
    return null;
  }
  if (typeof value !== 'string') throw new EngineError('memo must be a string');
  const bytes = new TextEncoder().encode(value);
  if (bytes.length > MAX_MEMO_BYTES) throw new EngineError(`memo must be at most ${MAX_MEMO_BYTES} bytes of UTF-8`);
  // An empty memo counts as none, so no OP_RETURN output is asked for without data.
  return bytes.length === 0 ? null : bytes;
}

function readConfirmationTarget(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_CONFIRMATION_TARGET;
  // Both ends are allowed: 1 and 1008 pass, while 0, 1009 and 2.5 are refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_CONFIRMATION_TARGET) {
    throw new EngineError(`confirmationTarget must be a whole number of blocks from 1 to ${MAX_CONFIRMATION_TARGET}`);
  }
  return value;
}

/**
 * Missing arguments, JSON null, lists and plain values all end in the same error, which shows the
 * caller the expected shape.
 */
function readRecord(argsText: string | null, methodName: string, shape: string): Record<string, unknown> {
  const value = argsText === null ? null : parseJsonText(argsText, 'args');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EngineError(`${methodName} takes ${shape}`);
  }
  return value as Record<string, unknown>;
}

function shapeOf(methodName: string): string {
  // Must come before the set test below: sendTransaction is in SINGLE_PAYMENT too, and its second
  // form would go unmentioned.
  if (methodName === 'sendTransaction') return '{to, value} or the hex of a signed transaction';
  if (SINGLE_PAYMENT.has(methodName)) return '{to, value}';
  if (SINGLE_PAYMENT_WITH_MEMO.has(methodName)) return '{to, value, memo}';
  return methodName === 'quoteSendTransactionWithOutputsTX' ? '{outputs}' : '{outputs, memo}';
}

/**
 * The key is the caller's own text, so it is quoted and escaped, and cut to 32 characters to keep
 * the error short.
 */
function shownKey(key: string): string {
  return JSON.stringify(key.length > 32 ? `${key.slice(0, 32)}…` : key);
}
