import { hex as hex_ } from '@scure/base';
import { Address, NETWORK, OutScript, Transaction } from '@scure/btc-signer';

import type { Devnet } from '../../devnet';
import { electrumScriptHash } from '../../engine/worker/bitcoin/account-keys';
import { connectElectrum } from '../../engine/worker/bitcoin/test-support/bitcoin-engine';

// What the devnet chains hold, read over their own wire APIs, so a journey checks the chain and
// not what the app believes. Not a journey itself.

/** Confirmed plus unconfirmed satoshis at a mainnet address. */
export async function bitcoinBalance(devnet: Devnet, address: string): Promise<bigint> {
  const electrum = await connectElectrum(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL);
  try {
    const hash = electrumScriptHash(OutScript.encode(Address(NETWORK).decode(address)));
    const balance = (await electrum.request('blockchain.scripthash.get_balance', [hash])) as { confirmed: number; unconfirmed: number };
    return BigInt(balance.confirmed) + BigInt(balance.unconfirmed);
  } finally {
    electrum.close();
  }
}

async function evmRequest(devnet: Devnet, network: string, method: string, params: unknown[]): Promise<unknown> {
  const url = `${devnet.url('evm')}/${network}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const reply = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
  return reply.result;
}

/** Wei at an address. */
export async function evmNativeBalance(devnet: Devnet, network: string, address: string): Promise<bigint> {
  return BigInt((await evmRequest(devnet, network, 'eth_getBalance', [address, 'latest'])) as string);
}

/** The token contract's base units held by an address. */
export async function evmTokenBalance(devnet: Devnet, network: string, token: string, address: string): Promise<bigint> {
  const data = `0x70a08231${address.slice(2).toLowerCase().padStart(64, '0')}`;
  return BigInt((await evmRequest(devnet, network, 'eth_call', [{ to: token, data }, 'latest'])) as string);
}

/** Mines the pending transactions; answers the wei every transaction of the block paid in fees. */
export async function mineEvm(devnet: Devnet, network: string): Promise<bigint> {
  await devnet.control('evm', 'evm', { action: 'mine', network });
  const block = (await evmRequest(devnet, network, 'eth_getBlockByNumber', ['latest', false])) as { transactions: string[] };
  let fees = 0n;
  for (const hash of block.transactions) {
    const receipt = (await evmRequest(devnet, network, 'eth_getTransactionReceipt', [hash])) as { gasUsed: string; effectiveGasPrice: string };
    fees += BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
  }
  return fees;
}

export interface BitcoinOutput {
  /** Hex of the output script. */
  script: string;
  amount: bigint;
}

/** The outputs of the one transaction that paid the address. */
export async function bitcoinPaymentOutputs(devnet: Devnet, address: string): Promise<BitcoinOutput[]> {
  const electrum = await connectElectrum(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL);
  try {
    const hash = electrumScriptHash(OutScript.encode(Address(NETWORK).decode(address)));
    const history = (await electrum.request('blockchain.scripthash.get_history', [hash])) as { tx_hash: string }[];
    if (history.length !== 1) throw new Error(`${history.length} transactions paid ${address}`);
    const hex = (await electrum.request('blockchain.transaction.get', [history[0].tx_hash])) as string;
    const tx = Transaction.fromRaw(hex_.decode(hex), { allowUnknownOutputs: true });
    return Array.from({ length: tx.outputsLength }, (_, index) => {
      const output = tx.getOutput(index);
      return { script: hex_.encode(output.script ?? new Uint8Array()), amount: output.amount ?? 0n };
    });
  } finally {
    electrum.close();
  }
}

export interface TonTransactionRecord {
  lt: bigint;
  /** Nanotons the account paid in fees. */
  fee: bigint;
  /** Nanotons an internal message brought in (0 for an external one). */
  valueIn: bigint;
  /** Nanotons the transaction's internal messages carried out, with the forwarding fees they left owing. */
  valueOut: bigint;
  external: boolean;
}

/** The account's transactions on the devnet's TON chain, newest first, as its HTTP API lists them. */
export async function tonTransactions(devnet: Devnet, address: string): Promise<TonTransactionRecord[]> {
  const response = await fetch(`${devnet.settings.EXPO_PUBLIC_TON_BASE_URL}/api/v2/jsonRPC`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-API-Key': devnet.settings.EXPO_PUBLIC_TON_API_KEY },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getTransactions', params: { address, limit: 20 } }),
  });
  type Message = { value: string; source: string; fwd_fee: string; ihr_fee: string };
  type Raw = { transaction_id: { lt: string }; fee: string; in_msg?: Message; out_msgs: Message[] };
  const reply = (await response.json()) as { ok?: boolean; result?: Raw[]; error?: string };
  if (!reply.result) throw new Error(`getTransactions: ${reply.error ?? response.status}`);
  return reply.result.map((tx) => ({
    lt: BigInt(tx.transaction_id.lt),
    fee: BigInt(tx.fee),
    valueIn: BigInt(tx.in_msg?.value ?? '0'),
    valueOut: tx.out_msgs.reduce((sum, message) => sum + BigInt(message.value) + BigInt(message.fwd_fee) + BigInt(message.ihr_fee), 0n),
    external: tx.in_msg !== undefined && tx.in_msg.source === '',
  }));
}
