import { beginCell, type Address } from '@ton/core';

import { nodeUnreadable } from '../node-failure';
import { askTon, type TonNode } from './ton-node';

/** The owner's jetton wallet, as the jetton master computes it. */
export function jettonWalletOf(node: TonNode, master: Address, owner: Address): Promise<Address> {
  return askTon(node, async (client) => {
    const { stack } = await client.runMethod(master, 'get_wallet_address', [
      { type: 'slice', cell: beginCell().storeAddress(owner).endCell() },
    ]);
    return stack.readAddress();
  });
}

/** A jetton wallet's balance; a wallet not deployed yet holds none. */
export async function readJettonBalance(node: TonNode, jettonWallet: Address): Promise<bigint> {
  const state = await askTon(node, (client) => client.getContractState(jettonWallet));
  if (state.state !== 'active') return 0n;
  const balance = await askTon(node, async (client) => (await client.runMethod(jettonWallet, 'get_wallet_data')).stack.readBigNumber());
  if (balance < 0n) throw nodeUnreadable(node.network);
  return balance;
}
