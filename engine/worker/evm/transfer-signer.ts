import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak256, numberToHex, serializeTransaction, toBytes, type Address, type Hex, type TransactionSerializableEIP1559 } from 'viem';

import { accountAddress } from '../account-address';
import { evmAddress } from '../chains/evm';
import { requirePrivateKey, withHdNode } from '../chains/hd-node';
import { hardened } from '../derivation-path';
import { walletChangedError } from '../engine-error';
import type { NetworkEntry } from '../network-config';
import { withSeed } from '../vault';

/** The account's address on an EVM network (m/44'/60'/account'/0/0). */
export function evmAccountAddress(entry: NetworkEntry, account: number): Address {
  return withSeed((seed) => accountAddress(seed, 'evm', entry, account)) as Address;
}

/**
 * Signs an EIP-1559 transaction with the account's key and returns it serialized. The key
 * exists only inside this call: the seed and every node derived from it are wiped on return.
 * `from` is the address the transaction was planned for (balance, nonce): a wallet that
 * replaced that one while the node was asked holds another key, and signs nothing.
 */
export function signEip1559(account: number, from: Address, transaction: TransactionSerializableEIP1559): Hex {
  const digest = toBytes(keccak256(serializeTransaction(transaction)));
  const signature = withSeed((seed) =>
    withHdNode(seed, evmAccountPath(account), (node) => {
      const key = requirePrivateKey(node);
      if (evmAddress(key).toLowerCase() !== from.toLowerCase()) {
        throw walletChangedError();
      }
      return secp256k1.Signature.fromBytes(secp256k1.sign(digest, key, { prehash: false, format: 'recovered' }), 'recovered');
    }),
  );
  const recovery = signature.recovery;
  if (recovery !== 0 && recovery !== 1) throw new Error('signature has no usable recovery bit');
  return serializeTransaction(transaction, {
    r: numberToHex(signature.r, { size: 32 }),
    s: numberToHex(signature.s, { size: 32 }),
    yParity: recovery,
  });
}

function evmAccountPath(account: number): number[] {
  return [hardened(44), hardened(60), hardened(account), 0, 0];
}
