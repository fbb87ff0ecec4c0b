import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { accountIdBytes } from '../chains/evm';
import { requirePrivateKey, withHdNode } from '../chains/hd-node';
import { tronAddressBytes, tronAddressOfId } from '../chains/tron';
import { hardened } from '../derivation-path';
import { EngineError, walletChangedError } from '../engine-error';
import { nodeUnreadable } from '../node-failure';
import { withSeed } from '../vault';
import { callTron, readCount, type TronNode } from './tron-node';
import { buildTronTransaction, signTronTransaction, signedTronTransaction, type TronContract } from './tron-transaction';

/** A payment of TRX (no token) or of a TRC-20 token, in base units (sun for TRX). */
export interface TronTransfer {
  to: string;
  value: bigint;
  /** The token's contract address; null for TRX. */
  token: string | null;
}

export interface TronPlan {
  txId: string;
  /** The signed transaction's protobuf, hex. */
  signedHex: string;
  /** Sun burnt for bandwidth and energy (and a new account) where the account's own do not cover them. */
  fee: bigint;
  /** Whether the transaction runs a contract, whose outcome the node reports apart from its inclusion. */
  callsContract: boolean;
}

const TRANSFER_SELECTOR = 'a9059cbb';
// A node counts a transaction's bytes plus room for its result as the bandwidth it uses.
const RESULT_BYTES = 64n;
const VALID_FOR_MS = 120_000n;
const MAX_INT64 = 2n ** 63n - 1n;

interface FeeParameters {
  bytePrice: bigint;
  energyPrice: bigint;
  createAccountBandwidthFee: bigint;
  createAccountFee: bigint;
}

/**
 * Builds, prices and signs a transfer. The fee is what the node would burn: bandwidth beyond the
 * account's free and staked bandwidth at the byte price, energy beyond its staked energy at the
 * energy price, and the fees of making the recipient's account where a TRX transfer creates one.
 */
export async function planTronTransfer(node: TronNode, account: number, transfer: TronTransfer): Promise<TronPlan> {
  const owner = tronAccountAddress(account);
  const ownerBytes = tronAddressBytes(owner)!;
  const toBytes = requireTronAddress(transfer.to, 'to');
  const [ownerAccount, resources, parameters, block] = await Promise.all([
    callTron(node, '/wallet/getaccount', { address: owner, visible: true }),
    callTron(node, '/wallet/getaccountresource', { address: owner, visible: true }),
    feeParameters(node),
    callTron(node, '/wallet/getnowblock', {}),
  ]);
  const balance = readCount(node, ownerAccount.balance);

  let contract: TronContract;
  let energy = 0n;
  let newAccount = false;
  if (transfer.token === null) {
    if (transfer.value > balance) throw new EngineError('Insufficient balance');
    if (transfer.value > MAX_INT64) throw new EngineError('value is too large');
    const recipient = await callTron(node, '/wallet/getaccount', { address: transfer.to, visible: true });
    newAccount = typeof recipient.address !== 'string';
    contract = { type: 'transfer', owner: ownerBytes, to: toBytes, amount: transfer.value };
  } else {
    const tokenBytes = requireTronAddress(transfer.token, 'token');
    if (transfer.value > (await readTrc20Balance(node, transfer.token, owner))) throw new EngineError('Insufficient balance');
    const parameter = word(toBytes.subarray(1)) + word(transfer.value);
    const estimate = await callTron(node, '/wallet/triggerconstantcontract', {
      owner_address: owner,
      contract_address: transfer.token,
      function_selector: 'transfer(address,uint256)',
      parameter,
      visible: true,
    });
    const result = estimate.result as { result?: unknown } | undefined;
    if (result?.result !== true) throw new EngineError(`The ${node.network} token contract would refuse the transfer`);
    energy = readCount(node, estimate.energy_used);
    contract = { type: 'trigger', owner: ownerBytes, contract: tokenBytes, data: hexToBytes(TRANSFER_SELECTOR + parameter) };
  }

  const reference = blockReference(node, block);
  const now = BigInt(Date.now());
  const unsigned = buildTronTransaction(contract, reference, { timestamp: now, expiration: now + VALID_FOR_MS }, contract.type === 'trigger' ? node.transferMaxFee : null);
  const signature = withTronKey(account, owner, (key) => signTronTransaction(unsigned.txId, key));
  const signed = signedTronTransaction(unsigned.rawData, signature);

  const bytes = BigInt(signed.length) + RESULT_BYTES;
  const freeBandwidth = readCount(node, resources.freeNetLimit) - readCount(node, resources.freeNetUsed);
  const stakedBandwidth = readCount(node, resources.NetLimit) - readCount(node, resources.NetUsed);
  const stakedEnergy = readCount(node, resources.EnergyLimit) - readCount(node, resources.EnergyUsed);
  let fee: bigint;
  if (newAccount) {
    // Making an account takes staked bandwidth or a fixed fee, never the free bandwidth.
    fee = (stakedBandwidth >= bytes ? 0n : parameters.createAccountBandwidthFee) + parameters.createAccountFee;
  } else {
    fee = stakedBandwidth >= bytes || freeBandwidth >= bytes ? 0n : bytes * parameters.bytePrice;
  }
  const burntEnergy = energy > stakedEnergy ? energy - stakedEnergy : 0n;
  fee += burntEnergy * parameters.energyPrice;

  if (node.transferMaxFee !== null && fee > node.transferMaxFee) {
    throw new EngineError(`The ${node.network} network fee of ${fee} sun is above the ceiling of ${node.transferMaxFee}`);
  }
  if (fee + (transfer.token === null ? transfer.value : 0n) > balance) throw new EngineError('Insufficient balance for the network fee');
  return { txId: bytesToHex(unsigned.txId), signedHex: bytesToHex(signed), fee, callsContract: contract.type === 'trigger' };
}

/** TRC-20 `balanceOf`, read by a constant call. */
export async function readTrc20Balance(node: TronNode, token: string, owner: string): Promise<bigint> {
  requireTronAddress(token, 'token');
  const answer = await callTron(node, '/wallet/triggerconstantcontract', {
    owner_address: owner,
    contract_address: token,
    function_selector: 'balanceOf(address)',
    parameter: word(tronAddressBytes(owner)!.subarray(1)),
    visible: true,
  });
  const result = answer.result as { result?: unknown } | undefined;
  const output = Array.isArray(answer.constant_result) ? answer.constant_result[0] : undefined;
  if (result?.result !== true || typeof output !== 'string' || !/^[0-9a-f]{64}$/i.test(output)) {
    throw new EngineError(`No token contract answered at ${token} on ${node.network}`);
  }
  return BigInt(`0x${output}`);
}

/** The account's address (m/44'/195'/account'/0/0). */
export function tronAccountAddress(account: number): string {
  return withTronKey(account, null, (key) => tronAddressOfId(accountIdBytes(key)));
}

export function requireTronAddress(value: unknown, field: string): Uint8Array {
  const bytes = typeof value === 'string' ? tronAddressBytes(value) : null;
  if (!bytes) throw new EngineError(`${field} must be a valid TRON address`);
  return bytes;
}

async function feeParameters(node: TronNode): Promise<FeeParameters> {
  const answer = await callTron(node, '/wallet/getchainparameters', {});
  const list = Array.isArray(answer.chainParameter) ? (answer.chainParameter as { key?: unknown; value?: unknown }[]) : [];
  const read = (key: string) => {
    const entry = list.find((item) => item?.key === key);
    if (!entry) throw nodeUnreadable(node.network);
    return readCount(node, entry.value);
  };
  return {
    bytePrice: read('getTransactionFee'),
    energyPrice: read('getEnergyFee'),
    createAccountBandwidthFee: read('getCreateAccountFee'),
    createAccountFee: read('getCreateNewAccountFeeInSystemContract'),
  };
}

function blockReference(node: TronNode, block: Record<string, unknown>) {
  const id = block.blockID;
  const header = (block.block_header as { raw_data?: { number?: unknown } } | undefined)?.raw_data;
  if (typeof id !== 'string' || !/^[0-9a-f]{64}$/i.test(id) || readCount(node, header?.number) !== BigInt(`0x${id.slice(0, 16)}`)) {
    throw nodeUnreadable(node.network);
  }
  const idBytes = hexToBytes(id);
  return { refBlockBytes: idBytes.slice(6, 8), refBlockHash: idBytes.slice(8, 16) };
}

/** A 32-byte ABI word of an account id or an amount, hex. */
function word(value: Uint8Array | bigint): string {
  const hex = typeof value === 'bigint' ? value.toString(16) : bytesToHex(value);
  if (hex.length > 64) throw new EngineError('value is too large');
  return hex.padStart(64, '0');
}

function withTronKey<T>(account: number, expected: string | null, read: (key: Uint8Array) => T): T {
  return withSeed((seed) =>
    withHdNode(seed, [hardened(44), hardened(195), hardened(account), 0, 0], (node) => {
      const key = requirePrivateKey(node);
      if (expected !== null && tronAddressOfId(accountIdBytes(key)) !== expected) throw walletChangedError();
      return read(key);
    }),
  );
}
