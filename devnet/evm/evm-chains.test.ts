/*
 * Runs one devnet for the whole suite and checks its EVM chains from outside, through JSON-RPC at
 * the provider URLs that the devnet's settings give. Balances and blocks come from the admin
 * control: a test funds an account, signs a transaction locally, sends it raw, mines, then reads
 * receipts and balances back. Nothing sent takes effect on balances until a block is mined, so the
 * order of these calls matters. The devnet is reset before each test, which is why nonces start at
 * 0 and expected balances can be exact.
 */
import {
  decodeFunctionResult,
  encodeFunctionData,
  erc20Abi,
  hexToBigInt,
  keccak256,
  numberToHex,
  parseTransaction,
  serializeTransaction,
  type Address,
  type Hex,
  type TransactionSerializableEIP1559,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { getChainsConfig } from '../../config/chains';
import { joinUrl } from '../../config/settings';
import { startDevnet, type Devnet } from '../index';

/**
 * Fixed keys keep the sender addresses the same on every run.
 */
const SENDER = privateKeyToAccount(`0x${'11'.repeat(32)}`);
const OTHER = privateKeyToAccount(`0x${'22'.repeat(32)}`);
const RECIPIENT: Address = '0x000000000000000000000000000000000000dEaD';
const USDT: Address = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * Equal to the chain's constant base fee, so the expected gas prices below can be written as exact
 * sums.
 */
const GWEI = 1_000_000_000n;
const ONE_ETH = 10n ** 18n;

let devnet: Devnet;
/**
 * Runs on across tests and is not reset; only the batch and framing tests choose their own ids.
 */
let nextId = 1;

beforeAll(async () => {
  devnet = await startDevnet({ ports: 'ephemeral' });
});
afterAll(() => devnet.stop());
// Drops balances, pools, blocks and any send fault left by the previous test.
beforeEach(() => devnet.reset());

/**
 * Reads the settings at call time, because they exist only once the devnet has started. A further
 * network needs an entry here as well as in the chain id test.
 */
function providerUrl(network: string): string {
  const s = devnet.settings;
  const urls: Record<string, string> = {
    ethereum: s.EXPO_PUBLIC_ETHEREUM_RPC_URL,
    arbitrum: joinUrl(s.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL, '/rpc'),
    polygon: s.EXPO_PUBLIC_POLYGON_RPC_URL,
    sepolia: s.EXPO_PUBLIC_SEPOLIA_RPC_URL,
    plasma: s.EXPO_PUBLIC_PLASMA_RPC_URL,
  };
  return urls[network];
}

/**
 * A string body goes out unchanged, which lets a test send broken JSON. JSON-RPC errors also
 * arrive with HTTP 200, so a test that expects another status has to use fetch itself.
 */
async function post(network: string, body: unknown): Promise<unknown> {
  const res = await fetch(providerUrl(network), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Hands back the error member instead of throwing, for tests that expect a refusal.
 */
async function rpc(method: string, params: unknown[] = [], network = 'ethereum') {
  return (await post(network, { jsonrpc: '2.0', id: nextId++, method, params })) as {
    result?: unknown;
    error?: { code: number; message: string; data?: Hex };
  };
}

/**
 * Throws the node's message, so an unexpected refusal fails the test with its reason. The type
 * parameter is only a cast; nothing checks the shape of the result.
 */
async function result<T = Hex>(method: string, params: unknown[] = [], network = 'ethereum'): Promise<T> {
  const reply = await rpc(method, params, network);
  if (reply.error) throw new Error(reply.error.message);
  return reply.result as T;
}

/**
 * The value travels as a decimal string because JSON cannot carry a bigint.
 */
const fundNative = (address: Address, value: bigint, network = 'ethereum') =>
  devnet.control('evm', 'evm', { action: 'fundNative', network, address, value: value.toString() });
const fundToken = (address: Address, value: bigint, token: Address = USDT) =>
  devnet.control('evm', 'evm', { action: 'fundToken', network: 'ethereum', token, address, value: value.toString() });
const mine = (network = 'ethereum') => devnet.control('evm', 'evm', { action: 'mine', network });
const balance = async (address: Address, network = 'ethereum') =>
  hexToBigInt(await result('eth_getBalance', [address, 'latest'], network));
/**
 * Asks the token contract itself through eth_call; the returned 32-byte word is read directly as a
 * number.
 */
const tokenBalance = async (holder: Address, token: Address = USDT) =>
  hexToBigInt(await result('eth_call', [{ to: token, data: encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [holder] }) }, 'latest']));

/**
 * The defaults pass every pool check for a funded account at nonce 0, so a test can change one
 * field and know which check it meets. The sender needs 21,000 * 2 gwei + 1000 wei = 42,000 gwei +
 * 1000 wei, although mining charges less.
 */
function transferTx(overrides: Partial<TransactionSerializableEIP1559> = {}): TransactionSerializableEIP1559 {
  return {
    type: 'eip1559',
    chainId: 1,
    nonce: 0,
    to: RECIPIENT,
    value: 1000n,
    gas: 21_000n,
    maxFeePerGas: 2n * GWEI,
    maxPriorityFeePerGas: GWEI / 10n,
    ...overrides,
  };
}

const tokenTransferData = (to: Address, amount: bigint) =>
  encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] });

/**
 * Null means that the transaction is still in the pool.
 */
async function receipt(hash: Hex) {
  return result<{ status: Hex; gasUsed: Hex; effectiveGasPrice: Hex; logs: { address: string; topics: Hex[]; data: Hex }[] } | null>(
    'eth_getTransactionReceipt',
    [hash],
  );
}

describe('EVM devnet chains', () => {
  it.each(['ethereum', 'arbitrum', 'polygon', 'sepolia', 'plasma'])(
    'answers %s at its provider path with the chains table chain id',
    async (network) => {
      // The expected id comes from the app's own configuration, so the test fails if the devnet
      // and that table disagree.
      const chainId = getChainsConfig()[network].chainId;
      expect(await result('eth_chainId', [], network)).toBe(numberToHex(chainId));
      expect(await result('eth_blockNumber', [], network)).toBe('0x0');
    },
  );

  it('keeps a native transfer pending until a block is mined, then charges value and gas exactly', async () => {
    await fundNative(SENDER.address, ONE_ETH);
    const hash = await result('eth_sendRawTransaction', [await SENDER.signTransaction(transferTx())]);

    expect(await receipt(hash)).toBeNull();
    // Pending is the mined nonce 0 plus one pooled transaction; latest leaves the pool out.
    expect(await result('eth_getTransactionCount', [SENDER.address, 'pending'])).toBe('0x1');
    expect(await result('eth_getTransactionCount', [SENDER.address, 'latest'])).toBe('0x0');
    // The pool only reserves the cost when it judges later transactions; the balance itself does
    // not move before mining.
    expect(await balance(SENDER.address)).toBe(ONE_ETH);

    await mine();
    const mined = await receipt(hash);
    expect(mined).toMatchObject({ status: '0x1', gasUsed: numberToHex(21_000n) });
    // The tip fits under the max fee, so the price is base fee (1 gwei) plus tip.
    expect(hexToBigInt(mined!.effectiveGasPrice)).toBe(GWEI + GWEI / 10n);
    // The charge is 21,000 * 1.1 gwei = 23,100 gwei plus the 1000 wei sent. The 2 gwei max fee is
    // a ceiling and is not what the sender pays.
    expect(await balance(SENDER.address)).toBe(ONE_ETH - 1000n - 21_000n * (GWEI + GWEI / 10n));
    expect(await balance(RECIPIENT)).toBe(1000n);
    // The node answers addresses in lower case, while the account object holds the checksummed
    // form.
    expect(await result('eth_getTransactionByHash', [hash])).toMatchObject({ from: SENDER.address.toLowerCase(), blockNumber: '0x1' });
    // The false argument asks for transaction hashes instead of full objects.
    expect(await result<{ transactions: Hex[] }>('eth_getBlockByNumber', ['latest', false])).toMatchObject({ transactions: [hash] });
  });

  it('takes consecutive nonces from the pool and mines them in order', async () => {
    await fundNative(SENDER.address, ONE_ETH);
    await result('eth_sendRawTransaction', [await SENDER.signTransaction(transferTx({ nonce: 0 }))]);
    // Accepted only because nonce 0 is already pooled: the expected nonce is 0 mined + 1 pooled =
    // 1. Sent first, it would be refused as too high.
    await result('eth_sendRawTransaction', [await SENDER.signTransaction(transferTx({ nonce: 1, value: 2000n }))]);
    await mine();
    expect(await balance(RECIPIENT)).toBe(3000n);
    expect(await result('eth_getTransactionCount', [SENDER.address, 'latest'])).toBe('0x2');
  });

  describe('ERC-20 tokens at the tokens table addresses', () => {
    it('reads balance, symbol and supply and applies a transfer with its Transfer log', async () => {
      await fundNative(SENDER.address, ONE_ETH);
      await fundToken(SENDER.address, 50_000_000n);
      const read = async (functionName: 'symbol' | 'totalSupply') =>
        decodeFunctionResult({ abi: erc20Abi, functionName, data: await result('eth_call', [{ to: USDT, data: encodeFunctionData({ abi: erc20Abi, functionName }) }]) });
      expect(await read('symbol')).toBe('USDT');
      // Funding raises the supply along with the holder's balance, so after a reset the supply
      // equals the one amount funded.
      expect(await read('totalSupply')).toBe(50_000_000n);

      const data = tokenTransferData(RECIPIENT, 12_345_678n);
      // The estimate becomes the exact gas limit, and the receipt must show the same figure. That
      // holds because the sender keeps 37,654,322 units: no balance is cleared to zero, so no
      // storage refund lowers the gas used.
      const gas = hexToBigInt(await result('eth_estimateGas', [{ from: SENDER.address, to: USDT, data }]));
      const hash = await result('eth_sendRawTransaction', [await SENDER.signTransaction(transferTx({ to: USDT, value: 0n, data, gas }))]);
      await mine();

      const mined = await receipt(hash);
      expect(mined).toMatchObject({ status: '0x1', gasUsed: numberToHex(gas) });
      expect(mined!.logs).toHaveLength(1);
      expect(mined!.logs[0].address).toBe(USDT.toLowerCase());
      // The amount is the only field in the log's data; the two addresses of a Transfer event are
      // indexed and sit in the topics.
      expect(hexToBigInt(mined!.logs[0].data)).toBe(12_345_678n);
      expect(await tokenBalance(SENDER.address)).toBe(50_000_000n - 12_345_678n);
      expect(await tokenBalance(RECIPIENT)).toBe(12_345_678n);
      // The transaction carries no ether, so the native balance falls by the gas cost alone.
      expect(await balance(SENDER.address)).toBe(ONE_ETH - gas * hexToBigInt(mined!.effectiveGasPrice));
    });

    it('reverts a transfer of more than the holder has, in estimates and on chain, still charging gas', async () => {
      await fundNative(SENDER.address, ONE_ETH);
      await fundToken(SENDER.address, 10n);
      // One unit more than the holder has, the smallest amount that must fail.
      const data = tokenTransferData(RECIPIENT, 11n);
      const estimate = await rpc('eth_estimateGas', [{ from: SENDER.address, to: USDT, data }]);
      // Code 3 marks a revert, and the text after the colon is decoded from the contract's
      // Error(string) data.
      expect(estimate.error).toMatchObject({ code: 3, message: 'execution reverted: ERC20: transfer amount exceeds balance' });

      // The gas limit is given by hand because the estimate failed. The pool does not run the
      // contract, so it accepts the transaction and the revert shows only when the block is mined.
      const hash = await result('eth_sendRawTransaction', [await SENDER.signTransaction(transferTx({ to: USDT, value: 0n, data, gas: 60_000n }))]);
      await mine();
      const mined = await receipt(hash);
      expect(mined).toMatchObject({ status: '0x0', logs: [] });
      expect(await tokenBalance(SENDER.address)).toBe(10n);
      expect(await tokenBalance(RECIPIENT)).toBe(0n);
      // Charged by the gas used in the receipt, not by the 60,000 limit.
      expect(await balance(SENDER.address)).toBe(ONE_ETH - hexToBigInt(mined!.gasUsed) * hexToBigInt(mined!.effectiveGasPrice));
      // A reverted transaction still uses up its nonce.
      expect(await result('eth_getTransactionCount', [SENDER.address, 'latest'])).toBe('0x1');
    });

    it('leaves a transfer with wrong call data to the contract, which reverts it', async () => {
      await fundNative(SENDER.address, ONE_ETH);
      await fundToken(SENDER.address, 10n);
      // The amount word cut short: no transfer(address,uint256) the contract can decode.
      const data = tokenTransferData(RECIPIENT, 1n).slice(0, -2) as Hex;
      // Admission looks at the call data only for its intrinsic gas, so malformed arguments get as
      // far as the contract.
      const hash = await result('eth_sendRawTransaction', [await SENDER.signTransaction(transferTx({ to: USDT, value: 0n, data, gas: 60_000n }))]);
      await mine();
      expect(await receipt(hash)).toMatchObject({ status: '0x0', logs: [] });
      expect(await tokenBalance(SENDER.address)).toBe(10n);
      expect(await tokenBalance(RECIPIENT)).toBe(0n);
    });

    it('answers a call to an address without code with no data', async () => {
      const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [SENDER.address] });
      // In the EVM a call to an account without code succeeds and returns nothing, so this is a
      // result and not an error.
      expect(await result('eth_call', [{ to: RECIPIENT, data }])).toBe('0x');
    });
  });

  describe('refuses a transaction as a node would', () => {
    const signedWith = async (tx: TransactionSerializableEIP1559, account = SENDER) => account.signTransaction(tx);
    /** The sender's signature over one transaction, attached to another. */
    const signatureMovedTo = async (tx: TransactionSerializableEIP1559) => {
      // Signs the default transfer of 1000 wei; the caller then puts these values on a transaction
      // with other contents.
      const { r, s, yParity } = parseTransaction(await signedWith(transferTx()));
      return serializeTransaction(tx, { r: r!, s: s!, yParity: yParity! });
    };
    // Replacing s with the curve order minus s and flipping the parity gives a second signature
    // that recovers the same signer. Ethereum accepts only the lower s, so the chain has to refuse
    // this one.
    const highS = async () => {
      const { r, s, yParity } = parseTransaction(await signedWith(transferTx()));
      const n = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
      return serializeTransaction(transferTx(), { r: r!, s: numberToHex(n - hexToBigInt(s!), { size: 32 }), yParity: 1 - yParity! });
    };

    // Each row holds a title, a function that makes the raw bytes and a part of the expected
    // message. The moved signature fails on funds and not on its form, because over other contents
    // it recovers a different address, which holds nothing.
    it.each<[string, () => Promise<Hex>, string]>([
      ['a signature over another transaction', () => signatureMovedTo(transferTx({ value: 10n ** 17n })), 'insufficient funds'],
      ['the high-s twin of a valid signature', highS, 'invalid transaction signature'],
      ['an unsigned transaction', async () => serializeTransaction(transferTx()), 'transaction is not signed'],
      ['another chain id', () => signedWith(transferTx({ chainId: 137 })), 'invalid chain id for signer'],
      ['a nonce ahead of the account', () => signedWith(transferTx({ nonce: 1 })), 'nonce too high'],
      ['more value than the account holds', () => signedWith(transferTx({ value: ONE_ETH })), 'insufficient funds for gas * price + value'],
      ['a max fee below the base fee', () => signedWith(transferTx({ maxFeePerGas: GWEI / 2n, maxPriorityFeePerGas: 0n })), 'max fee per gas less than block base fee'],
      ['too little gas', () => signedWith(transferTx({ gas: 20_999n })), 'intrinsic gas too low'],
      ['a legacy transaction', () => SENDER.signTransaction({ type: 'legacy', chainId: 1, nonce: 0, to: RECIPIENT, value: 1n, gas: 21_000n, gasPrice: 2n * GWEI }), 'transaction type not supported'],
      ['bytes that are no transaction', async () => '0x02c0ffee', 'invalid transaction'],
    ])('refuses %s', async (_case, make, message) => {
      // 0.01 ether is far above the 42,000 gwei the default transfer needs, so funds are short
      // only in the rows meant to show it.
      await fundNative(SENDER.address, ONE_ETH / 100n);
      const reply = await rpc('eth_sendRawTransaction', [await make()]);
      // Matches a part only, since some messages go on with nonces, addresses or amounts.
      expect(reply.error?.message).toContain(message);
      // Mining after the refusal shows that nothing entered the pool: a pooled transfer would
      // change the balances here.
      await mine();
      expect(await balance(SENDER.address)).toBe(ONE_ETH / 100n);
      expect(await balance(RECIPIENT)).toBe(0n);
    });

    it('refuses a replay and a mined nonce', async () => {
      await fundNative(SENDER.address, ONE_ETH);
      const raw = await signedWith(transferTx());
      expect(await result('eth_sendRawTransaction', [raw])).toBe(keccak256(raw));
      // The known-hash check comes before the nonce check, so identical bytes get this answer and
      // not a nonce error.
      expect((await rpc('eth_sendRawTransaction', [raw])).error?.message).toBe('already known');
      await mine();
      // Another value gives another hash, which passes the known-hash check and fails on the
      // nonce: 1 is expected, 0 is sent.
      const again = await signedWith(transferTx({ value: 5n }));
      expect((await rpc('eth_sendRawTransaction', [again])).error?.message).toContain('nonce too low');
    });

    it('counts pooled spends against the balance', async () => {
      // Exactly the maximum cost of one default transfer. The first send reserves all of it, so
      // the second finds 0 left although the balance still stands in full.
      await fundNative(SENDER.address, 21_000n * 2n * GWEI + 1000n);
      await result('eth_sendRawTransaction', [await signedWith(transferTx())]);
      const second = await rpc('eth_sendRawTransaction', [await signedWith(transferTx({ nonce: 1 }))]);
      expect(second.error?.message).toContain('insufficient funds');
    });
  });

  describe('JSON-RPC framing', () => {
    it('answers a batch in order, and errors with JSON-RPC codes', async () => {
      const replies = (await post('ethereum', [
        { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] },
        { jsonrpc: '2.0', id: 2, method: 'eth_mine', params: [] },
        { jsonrpc: '2.0', id: 3, method: 'eth_getBalance', params: ['0x12'] },
      ])) as { id: number; result?: unknown; error?: { code: number } }[];
      // Each reply is reduced to its result or its error code, which shows that a failing call
      // does not stop the ones after it.
      expect(replies.map((reply) => [reply.id, reply.result ?? reply.error?.code])).toEqual([[1, '0x1'], [2, -32601], [3, -32602]]);
      // The id cannot be read from a body that does not parse, so the reply carries null.
      expect(await post('ethereum', '{"id":')).toMatchObject({ id: null, error: { code: -32700 } });
    });
  });

  describe('admin API', () => {
    it('refuses an unknown network, a token that is not placed and a value that is not digits', async () => {
      await expect(devnet.control('evm', 'evm', { action: 'mine', network: 'dogechain' })).rejects.toThrow('unknown network');
      // The recipient is an ordinary address with no token contract behind it.
      await expect(fundToken(SENDER.address, 1n, RECIPIENT)).rejects.toThrow('no token contract');
      await expect(
        devnet.control('evm', 'evm', { action: 'fundNative', network: 'ethereum', address: SENDER.address, value: '1e18' }),
      ).rejects.toThrow('digits');
    });

    it('puts every chain back to genesis on reset', async () => {
      await fundNative(SENDER.address, ONE_ETH, 'polygon');
      await fundToken(SENDER.address, 5n);
      await devnet.control('evm', 'evm', { action: 'mine' });
      devnet.reset();
      expect(await balance(SENDER.address, 'polygon')).toBe(0n);
      expect(await tokenBalance(SENDER.address)).toBe(0n);
      expect(await result('eth_blockNumber', [], 'plasma')).toBe('0x0');
    });

    it.each<[string, unknown, string]>([
      ['a fault of another shape', { network: 'ethereum', fault: { status: 200 } }, 'fault must be null, {status: 500 to 599} or {error: {code, message}}'],
      ['an error without message', { network: 'ethereum', fault: { error: { code: -32000 } } }, 'fault must be null'],
      ['an unknown network', { network: 'dogechain', fault: null }, 'unknown network'],
    ])('refuses a send fault with %s', async (_case, body, message) => {
      // The row's body is spread after the action, so each row gives only the fields that differ.
      await expect(devnet.control('evm', 'evm', { action: 'sendFault', ...(body as object) })).rejects.toThrow(message);
    });

    it('is reachable over HTTP like every devnet control', async () => {
      // The path ends in the module's name, and the body is the same object that devnet.control
      // takes.
      const res = await fetch(`${devnet.url('evm')}/__devnet/evm`, {
        method: 'POST',
        body: JSON.stringify({ action: 'fundNative', network: 'sepolia', address: OTHER.address, value: '7' }),
      });
      expect(await res.json()).toEqual({ balance: '7' });
      expect(await balance(OTHER.address, 'sepolia')).toBe(7n);
    });
  });

  describe('send fault switch', () => {
    // The setting belongs to one network and stays until it is set to null or the devnet is reset.
    const setFault = (fault: unknown, network = 'ethereum') => devnet.control('evm', 'evm', { action: 'sendFault', network, fault });
    // Returns the bare response, because the shared helper insists on status 200 and one fault
    // answers 503.
    const send = (raw: Hex) =>
      fetch(providerUrl('ethereum'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method: 'eth_sendRawTransaction', params: [raw] }),
      });

    it.each<[string, unknown, number, unknown]>([
      ['a 503', { status: 503 }, 503, undefined],
      ['an "already known" error', { error: { code: -32000, message: 'already known' } }, 200, { code: -32000, message: 'already known' }],
    ])('admits a transaction and answers its send with %s', async (_case, fault, status, error) => {
      await fundNative(SENDER.address, ONE_ETH);
      const raw = await SENDER.signTransaction(transferTx());
      expect(await setFault(fault)).toEqual({ fault });

      const reply = await send(raw);
      expect(reply.status).toBe(status);
      if (error) expect(((await reply.json()) as { error: unknown }).error).toEqual(error);
      // The caller was told of a failure, yet the transaction is in the pool; the null block
      // number shows that it waits there.
      expect(await result('eth_getTransactionByHash', [keccak256(raw)])).toMatchObject({ hash: keccak256(raw), blockNumber: null });
      expect(await result('eth_getTransactionCount', [SENDER.address, 'pending'])).toBe('0x1');
      // A send the chain refuses gets the chain's own answer, whatever the switch.
      expect((await rpc('eth_sendRawTransaction', [raw])).error?.message).toBe('already known');
    });

    it('answers sends again after null and after a reset, and holds for its network only', async () => {
      await fundNative(SENDER.address, ONE_ETH);
      await fundNative(SENDER.address, ONE_ETH, 'polygon');
      await setFault({ status: 502 });
      // Signed for chain id 137, since polygon would refuse the default id 1.
      const onPolygon = await SENDER.signTransaction(transferTx({ chainId: 137 }));
      expect(await result('eth_sendRawTransaction', [onPolygon], 'polygon')).toBe(keccak256(onPolygon));

      expect(await setFault(null)).toEqual({ fault: null });
      const first = await SENDER.signTransaction(transferTx());
      expect(await result('eth_sendRawTransaction', [first])).toBe(keccak256(first));

      await setFault({ status: 503 });
      devnet.reset();
      await fundNative(SENDER.address, ONE_ETH);
      // The same bytes are accepted a second time because the reset forgot their hash and put the
      // nonce back to 0. The plain answer also shows that the 503 fault is gone.
      expect(await result('eth_sendRawTransaction', [first])).toBe(keccak256(first));
    });
  });
});
