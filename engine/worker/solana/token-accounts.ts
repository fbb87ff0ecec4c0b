/*
 * Lists an owner's token accounts of one mint and checks the node's answer before anyone counts on
 * it. One bad entry refuses the whole list, so a balance is never summed from part of it.
 */
import type { Address } from '@solana/kit';

import { nodeUnreadable } from '../node-failure';
import { askSolana, requireAmount, type SolanaNode } from './solana-node';

export interface TokenAccount {
  pubkey: Address;
  amount: bigint;
}

/** The owner's token accounts of one mint, each amount checked; a list of more than this is not believed. */
export async function tokenAccountsOf(node: SolanaNode, owner: Address, mint: Address): Promise<TokenAccount[]> {
  const answer = await askSolana(
    node,
    node.rpc.getTokenAccountsByOwner(owner, { mint }, { encoding: 'jsonParsed', commitment: node.commitment }),
  );
  const list: unknown = answer?.value;
  if (!Array.isArray(list) || list.length > MAX_TOKEN_ACCOUNTS) throw nodeUnreadable(node.network);
  return list.map((entry) => {
    // A null entry becomes an empty object and fails the check below instead of raising a
    // TypeError.
    const { pubkey, account } = (entry ?? {}) as { pubkey?: unknown; account?: { data?: { parsed?: { info?: { mint?: unknown; owner?: unknown; tokenAmount?: { amount?: unknown } } } } } };
    const info = account?.data?.parsed?.info;
    // Mint and owner must equal those asked for, or foreign holdings would count as the owner's.
    if (typeof pubkey !== 'string' || info?.mint !== mint || info?.owner !== owner) throw nodeUnreadable(node.network);
    return { pubkey: pubkey as Address, amount: requireAmount(node, info.tokenAmount?.amount) };
  });
}

const MAX_TOKEN_ACCOUNTS = 1000;
