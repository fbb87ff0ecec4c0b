/*
 * Tests the EVM transfer source directly on an in-memory chain, without the indexer's HTTP server
 * or the engine. Before each test a new chain, a source reading it and a nonce counter are set up,
 * and the sender gets coin for gas. Tests sign and submit real raw transactions, mine them, and
 * compare what the source lists.
 */
import { encodeFunctionData, erc20Abi, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { EvmChain } from '../evm/chain';
import { evmNetworkSetups } from '../evm/networks';
import { evmTransferSource } from './evm-transfers';

const SENDER = privateKeyToAccount(`0x${'11'.repeat(32)}`);
const RECIPIENT: Address = '0x000000000000000000000000000000000000dEaD';
const USDT: Address = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const XAUT: Address = '0x68749665FF8D2d112Fa859AA293F07A622782F38';
const ONE_ETH = 10n ** 18n;

let chain: EvmChain;
let source: ReturnType<typeof evmTransferSource>;
/**
 * Must restart with the chain, since a new chain expects the sender's first transaction to carry
 * nonce 0.
 */
let nonce: number;

beforeEach(async () => {
  chain = new EvmChain(evmNetworkSetups().find((setup) => setup.network === 'ethereum')!);
  source = evmTransferSource(chain, 'ethereum', getTokenConfigs().ethereum);
  nonce = 0;
  await chain.fundNative(SENDER.address, ONE_ETH);
});

/**
 * Signs with the next nonce and leaves the transaction pending until the test mines. Several
 * submits before one mine therefore land in the same block, in nonce order here.
 */
async function submit(to: Address, options: { value?: bigint; data?: Hex } = {}): Promise<Hex> {
  const raw = await SENDER.signTransaction({
    type: 'eip1559',
    chainId: 1,
    nonce: nonce++,
    to,
    value: options.value ?? 0n,
    data: options.data ?? '0x',
    gas: 100_000n,
    maxFeePerGas: 2_000_000_000n,
    maxPriorityFeePerGas: 100_000_000n,
  });
  return chain.submit(raw);
}

const transferData = (to: Address, amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] });

describe('EVM transfers read from the chain', () => {
  it('lists a mined token transfer for the sender and the recipient, from its Transfer log', async () => {
    await chain.fundToken(USDT, SENDER.address, 100_000_000n);
    const coin = await submit(RECIPIENT, { value: ONE_ETH / 4n });
    const token = await submit(USDT, { data: transferData(RECIPIENT, 12_345_678n) });
    // Both transactions are submitted but have no receipt yet, so nothing is listed.
    expect(source.transfersOf(RECIPIENT)).toEqual([]);
    const block = await chain.mine();

    // Both have transferIndex 0 because it counts within a transaction, and each moves one thing.
    // The coin transfer has no log, so the token's log is number 0 of the block.
    const mined = { blockchain: 'ethereum', blockNumber: 1, transferIndex: 0, timestamp: block.timestamp, from: SENDER.address, to: RECIPIENT };
    const eth = { ...mined, transactionHash: coin, token: 'eth', amount: '0.25', transactionIndex: 0 };
    const usdt = { ...mined, transactionHash: token, token: 'usdt', amount: '12.345678', transactionIndex: 1, logIndex: 0 };
    expect(source.transfersOf(RECIPIENT)).toEqual([eth, usdt]);
    expect(source.transfersOf(SENDER.address.toLowerCase())).toEqual([eth, usdt]);
  });

  it('numbers the logs of a block across its transactions and slugs each token by its symbol', async () => {
    await chain.fundToken(USDT, SENDER.address, 10n);
    await chain.fundToken(XAUT, SENDER.address, 10n);
    await submit(USDT, { data: transferData(RECIPIENT, 1n) });
    await submit(XAUT, { data: transferData(RECIPIENT, 2n) });
    await chain.mine();
    // The second transaction's log gets index 1, not 0, since numbering runs on through the block.
    // Both tokens have six decimals, so 1n reads as 0.000001.
    expect(source.transfersOf(RECIPIENT).map(({ token, amount, logIndex }) => ({ token, amount, logIndex }))).toEqual([
      { token: 'usdt', amount: '0.000001', logIndex: 0 },
      { token: 'xaut', amount: '0.000002', logIndex: 1 },
    ]);
  });

  // The sends are wrapped in functions because the chain does not exist yet when this table is
  // built. No tokens are funded in these cases, so a transfer of even 1 unit exceeds the balance.
  it.each([
    ['coin sent to a token contract, which reverts', () => submit(USDT, { value: 1n })],
    ['a token transfer beyond the balance, which reverts', () => submit(USDT, { data: transferData(RECIPIENT, 1n) })],
    ['a call that moves no value', () => submit(RECIPIENT, { data: '0x1234' })],
  ])('lists nothing for %s', async (_case, send) => {
    await send();
    await chain.mine();
    expect(source.transfersOf(SENDER.address)).toEqual([]);
  });
});
