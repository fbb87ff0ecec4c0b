/*
 * Exercises the devnet's TRON node over HTTP, with transactions built and signed by the app's own
 * worker code. A test funds the owner account through the devnet's control call, then builds a
 * transaction on the node's current head block, posts it as hex and reads accounts or receipts
 * back. Funding comes first because the expected balances are exact figures. The keys are fixed,
 * so the addresses are the same on every run.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { buildTronTransaction, signedTronTransaction, signTronTransaction, type TronContract } from '../../engine/worker/tron/tron-transaction';
import { startTestDevnet } from '../testing';

const base58check = createBase58check(sha256);
const USDT = getTokenConfigs().tron!.tokens[0].address!;
const OWNER_KEY = hexToBytes('11'.repeat(32));
const OTHER_KEY = hexToBytes('22'.repeat(32));
const devnet = startTestDevnet();

/**
 * Drops the 0x04 lead byte of the 65-byte uncompressed public key, hashes the other 64 bytes and
 * keeps the last 20 of the hash. With the 0x41 prefix that makes a 21-byte id.
 */
const idOf = (key: Uint8Array) => Uint8Array.of(0x41, ...keccak_256(secp256k1.getPublicKey(key, false).slice(1)).slice(-20));
const addressOf = (key: Uint8Array) => base58check.encode(idOf(key));
const RECIPIENT = idOf(hexToBytes('33'.repeat(32)));

/**
 * The default key is read from the settings at each call, not when the file loads. The answer is
 * parsed as JSON whatever its status, so a refusal with a non-JSON body would throw here.
 */
async function api(path: string, body: unknown, apiKey = devnet.settings.EXPO_PUBLIC_TRON_API_KEY) {
  const res = await fetch(`${devnet.settings.EXPO_PUBLIC_TRON_RPC_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'TRON-PRO-API-KEY': apiKey },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A transaction on the node's head block, signed by `signer`, as hex; `tamper` changes its raw data after signing. */
async function signed(contract: TronContract, signer = OWNER_KEY, options: { expiration?: bigint; tamper?: boolean } = {}) {
  const { body: block } = await api('/wallet/getnowblock', {});
  const id = hexToBytes(block.blockID as string);
  const now = BigInt(Date.now());
  // The first 8 bytes of a block id hold its height, so bytes 6 and 7 are the height's low two:
  // height 0x01020304 gives 03 04. The next 8 bytes come from the block's hash.
  const tx = buildTronTransaction(contract, { refBlockBytes: id.slice(6, 8), refBlockHash: id.slice(8, 16) }, { timestamp: now, expiration: options.expiration ?? now + 60_000n }, 10_000_000n);
  const signature = signTronTransaction(tx.txId, signer);
  // Flips the lowest bit of the last byte only. The signature and the returned txId still belong
  // to the unchanged data, so the node can't match them to the owner.
  const raw = options.tamper ? Uint8Array.from(tx.rawData, (byte, index) => (index === tx.rawData.length - 1 ? byte ^ 1 : byte)) : tx.rawData;
  return { hex: bytesToHex(signedTronTransaction(raw, signature)), txId: bytesToHex(tx.txId) };
}

const trx = (amount: bigint): TronContract => ({ type: 'transfer', owner: idOf(OWNER_KEY), to: RECIPIENT, amount });
const tokenCall = (data: string): TronContract => ({ type: 'trigger', owner: idOf(OWNER_KEY), contract: base58check.decode(USDT), data: hexToBytes(data) });
/**
 * The selector of transfer(address,uint256), then two 32-byte words: the recipient without its
 * 0x41 prefix and the amount, both zero-padded on the left. That is 4 + 32 + 32 = 68 bytes.
 */
const transferData = (amount: bigint) => `a9059cbb${bytesToHex(RECIPIENT.slice(1)).padStart(64, '0')}${amount.toString(16).padStart(64, '0')}`;

describe('the devnet TRON node', () => {
  it('refuses every request without the run API key', async () => {
    expect((await api('/wallet/getnowblock', {}, 'not-the-key')).status).toBe(401);
  });

  // Each row holds a function, so its transaction is built inside the test, on a current head
  // block and clock.
  it.each([
    ['signed by another key', () => signed(trx(1000n), OTHER_KEY), 'SIGERROR'],
    ['changed after signing', () => signed(trx(1000n), OWNER_KEY, { tamper: true }), 'SIGERROR'],
    ['expired', () => signed(trx(1000n), OWNER_KEY, { expiration: BigInt(Date.now() - 1000) }), 'TRANSACTION_EXPIRATION_ERROR'],
    ['paying more than the balance', () => signed(trx(10_000_000n)), 'CONTRACT_VALIDATE_ERROR'],
  ])('refuses a transaction %s, and moves nothing', async (_case, make, code) => {
    await devnet.control('tron', 'tron', { action: 'fund', address: addressOf(OWNER_KEY), trx: '5000000' });
    const { body } = await api('/wallet/broadcasthex', { transaction: (await make()).hex });
    expect(body).toMatchObject({ result: false, code });
    // Exactly the funded sum: a refused transaction costs no fee either.
    expect((await api('/wallet/getaccount', { address: addressOf(OWNER_KEY), visible: true })).body.balance).toBe(5_000_000);
  });

  it('reverts a token call whose data is not a transfer, charging its energy', async () => {
    await devnet.control('tron', 'tron', { action: 'fund', address: addressOf(OWNER_KEY), trx: '20000000', usdt: '100' });
    // Cutting two hex digits removes one whole byte, 68 down to 67, so the hex still decodes but
    // the amount word is short.
    const { hex, txId } = await signed(tokenCall(transferData(1n).slice(0, -2)));
    // The broadcast itself succeeds; the failure shows only in the transaction's receipt.
    expect((await api('/wallet/broadcasthex', { transaction: hex })).body).toMatchObject({ result: true, txid: txId });
    const { body: info } = await api('/wallet/gettransactioninfobyid', { value: txId });
    expect(info).toMatchObject({ id: txId, receipt: { result: 'REVERT' } });
    const { body: account } = await api('/wallet/getaccount', { address: addressOf(OWNER_KEY), visible: true });
    expect(account.balance).toBe(20_000_000 - (info.fee as number));
    const { body: balance } = await api('/wallet/triggerconstantcontract', {
      owner_address: addressOf(OWNER_KEY),
      contract_address: USDT,
      function_selector: 'balanceOf(address)',
      parameter: bytesToHex(idOf(OWNER_KEY).slice(1)).padStart(64, '0'),
      visible: true,
    });
    // The result is bare hex, so it needs the 0x prefix to parse. A transfer that went through
    // would have left 99.
    expect(BigInt(`0x${(balance.constant_result as string[])[0]}`)).toBe(100n);
  });

  it('takes a signed transfer once', async () => {
    await devnet.control('tron', 'tron', { action: 'fund', address: addressOf(OWNER_KEY), trx: '5000000' });
    const { hex, txId } = await signed(trx(1_000_000n));
    expect((await api('/wallet/broadcasthex', { transaction: hex })).body).toMatchObject({ result: true, txid: txId });
    expect((await api('/wallet/broadcasthex', { transaction: hex })).body).toMatchObject({ result: false, code: 'DUP_TRANSACTION_ERROR' });
    // Had the repeat been carried out too, this would read 2,000,000.
    expect((await api('/wallet/getaccount', { address: base58check.encode(RECIPIENT), visible: true })).body.balance).toBe(1_000_000);
  });
});
