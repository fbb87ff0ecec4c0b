import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { bytesField, concat, message, varintField } from './protobuf-writer';

/** What a transfer pays: TRX to an address, or a TRC-20 `transfer` call on a token contract. */
export type TronContract =
  | { type: 'transfer'; owner: Uint8Array; to: Uint8Array; amount: bigint }
  | { type: 'trigger'; owner: Uint8Array; contract: Uint8Array; data: Uint8Array };

export interface TronBlockReference {
  /** Bytes 6 and 7 of the block number. */
  refBlockBytes: Uint8Array;
  /** Bytes 8 to 15 of the block id. */
  refBlockHash: Uint8Array;
}

export interface UnsignedTronTransaction {
  rawData: Uint8Array;
  /** sha256 of the raw data: the transaction id. */
  txId: Uint8Array;
}

const TRANSFER_CONTRACT = 1n;
const TRIGGER_SMART_CONTRACT = 31n;
const TYPE_URL_PREFIX = 'type.googleapis.com/protocol.';

/** The raw data of a one-contract transaction, and its id. */
export function buildTronTransaction(
  contract: TronContract,
  block: TronBlockReference,
  times: { timestamp: bigint; expiration: bigint },
  feeLimit: bigint | null,
): UnsignedTronTransaction {
  const parameter =
    contract.type === 'transfer'
      ? message([bytesField(1, contract.owner), bytesField(2, contract.to), varintField(3, contract.amount)])
      : message([bytesField(1, contract.owner), bytesField(2, contract.contract), bytesField(4, contract.data)]);
  const typeName = contract.type === 'transfer' ? 'TransferContract' : 'TriggerSmartContract';
  const any = message([bytesField(1, utf8ToBytes(TYPE_URL_PREFIX + typeName)), bytesField(2, parameter)]);
  const contractMessage = message([
    varintField(1, contract.type === 'transfer' ? TRANSFER_CONTRACT : TRIGGER_SMART_CONTRACT),
    bytesField(2, any),
  ]);
  const rawData = message([
    bytesField(1, block.refBlockBytes),
    bytesField(4, block.refBlockHash),
    varintField(8, times.expiration),
    bytesField(11, contractMessage),
    varintField(14, times.timestamp),
    ...(feeLimit === null ? [] : [varintField(18, feeLimit)]),
  ]);
  return { rawData, txId: sha256(rawData) };
}

/** The 65-byte signature over the transaction id: r, s and the recovery byte (27 or 28). */
export function signTronTransaction(txId: Uint8Array, privateKey: Uint8Array): Uint8Array {
  const recovered = secp256k1.sign(txId, privateKey, { prehash: false, format: 'recovered' });
  // noble puts the recovery bit first; the TRON form puts it last, offset by 27.
  return concat([recovered.subarray(1, 65), Uint8Array.of(27 + recovered[0])]);
}

/** The signed transaction as the protobuf a node takes ("broadcasthex"). */
export function signedTronTransaction(rawData: Uint8Array, signature: Uint8Array): Uint8Array {
  return message([bytesField(1, rawData), bytesField(2, signature)]);
}
