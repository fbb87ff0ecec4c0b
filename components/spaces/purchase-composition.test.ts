/*
 * Checks how a purchase payment is composed: which vault operation signs it, what fee counts
 * against the balance and which message a refusal carries. Each case passes a request and a set of
 * fake vault operations to `composePurchaseTransaction`, and the hex that comes back names the
 * operation that made it. The choice rests on two facts, the wallet's address and the number of
 * payment outputs. A second group checks the conversion of decimal BTC text to whole sats.
 */
import { describe, expect, it, vi } from 'vitest';

import type { PurchaseSplitInput } from '@/utils/purchase-outputs';
import { balanceSats, composePurchaseTransaction, type PurchaseVault, type PurchaseWallet } from './purchase-composition';

const PLATFORM = 'bc1pplatformaddress0001';
const TENANT = 'bc1ptenantaddress000002';
const TAPROOT_WALLET: PurchaseWallet = { initialized: true, bitcoinAddress: 'bc1pwallet', btcBalance: '0.001', configuredScriptType: 'P2TR' };

/**
 * Each signing operation answers with its own hex, so `hex` alone tells which one ran. The quotes
 * are fractional and the composition rounds them: 180.4 counts as 180 and 200.6 as 201. `changes`
 * is spread last, so an override replaces the fake of the same name.
 */
function fakeVault(changes: Partial<PurchaseVault> = {}) {
  const vault = {
    quoteSendByNetwork: vi.fn(async () => 180.4),
    quoteSendByNetworkWithMemo: vi.fn(async () => 200.6),
    quoteSendByNetworkTX: vi.fn(async () => 'hex-plain'),
    quoteSendByNetworkWithMemoTX: vi.fn(async () => 'hex-memo'),
    quoteSendByNetworkWithOutputsTX: vi.fn(async () => 'hex-outputs'),
    quoteSendByNetworkWithMemoAndOutputsTX: vi.fn(async () => 'hex-memo-outputs'),
    ...changes,
  };
  return vault;
}

const single: PurchaseSplitInput = { totalPriceSats: 950, taprootAddress: PLATFORM };
const split: PurchaseSplitInput = { totalPriceSats: 950, taprootAddress: PLATFORM, tenantPaymentAddress: TENANT, platformRevenuePercent: 50 };

describe('composePurchaseTransaction', () => {
  it('a Taproot wallet pays one output with the handle as memo, after the quoted fee', async () => {
    // The wallet's 0.001 BTC is 100000 sats, which covers 950 plus the rounded quote of 201.
    const vault = fakeVault();
    const { tx, hex } = await composePurchaseTransaction({ amount: 950, handle: 'bob@sats', splitInput: single, wallet: TAPROOT_WALLET }, vault);
    expect(hex).toBe('hex-memo');
    expect(vault.quoteSendByNetworkWithMemoTX).toHaveBeenCalledWith('bitcoin', 0, 950, PLATFORM, 'btc', 'bob@sats');
    expect(tx).toEqual({
      scriptType: 'P2TR',
      network: 'bitcoin',
      accountIndex: 0,
      amount: 950,
      recipientAddress: PLATFORM,
      asset: 'btc',
      memo: 'bob@sats',
      paymentOutputs: [{ address: PLATFORM, valueSats: 950 }],
    });
  });

  it('a split is composed with all its outputs and asks for no fee quote', async () => {
    const vault = fakeVault();
    const { tx, hex } = await composePurchaseTransaction({ amount: 950, handle: 'bob@sats', splitInput: split, wallet: TAPROOT_WALLET }, vault);
    expect(hex).toBe('hex-memo-outputs');
    // The quote operations take a single recipient, so with two outputs the fee is worked out from
    // the handle and one extra output instead.
    expect(vault.quoteSendByNetworkWithMemo).not.toHaveBeenCalled();
    expect(vault.quoteSendByNetworkWithMemoAndOutputsTX).toHaveBeenCalledWith('bitcoin', 0, tx.paymentOutputs, 'btc', 'bob@sats');
    expect(tx.paymentOutputs).toEqual([
      { address: PLATFORM, valueSats: 475 },
      { address: TENANT, valueSats: 475 },
    ]);
  });

  it('a SegWit wallet pays without a memo', async () => {
    const vault = fakeVault();
    // The configured script type is still P2TR here; the bc1q address wins over it.
    const wallet = { ...TAPROOT_WALLET, bitcoinAddress: 'bc1qwallet' };
    const one = await composePurchaseTransaction({ amount: 950, handle: 'bob@sats', splitInput: single, wallet }, vault);
    expect(one.hex).toBe('hex-plain');
    expect(one.tx.memo).toBeUndefined();
    const several = await composePurchaseTransaction({ amount: 950, handle: 'bob@sats', splitInput: split, wallet }, vault);
    expect(several.hex).toBe('hex-outputs');
  });

  // The amount is 900 in each row, and the rows with a balance check trace the sum. For example,
  // 0.000001 BTC is 100 sats; 900 + 50 makes 950, which leaves 850 missing.
  it.each<[string, PurchaseWallet, Partial<PurchaseVault>, string]>([
    ['no wallet', { ...TAPROOT_WALLET, initialized: false }, {}, 'Wallet not available'],
    ['no address', { ...TAPROOT_WALLET, bitcoinAddress: undefined }, {}, 'Bitcoin address not available. Please ensure wallet is initialized.'],
    [
      '100 sats against 900 and a fee of 50',
      { ...TAPROOT_WALLET, btcBalance: '0.000001' },
      { quoteSendByNetworkWithMemo: async () => 50 },
      'Insufficient balance. Have 100 sats, need 950 sats (900 amount + 50 fee, shortfall: 850 sats)',
    ],
    [
      // The quote fails: the memo estimate for 8 bytes at 2 sat/vB is (111 + 10) × 2 = 242.
      'a failed quote on Taproot falls back to the estimate',
      { ...TAPROOT_WALLET, btcBalance: '0.00001' },
      { quoteSendByNetworkWithMemo: async () => Promise.reject(new Error('no coins')) },
      'Insufficient balance. Have 1000 sats, need 1142 sats (900 amount + 242 fee, shortfall: 142 sats)',
    ],
    [
      'a failed quote on SegWit counts no fee',
      { ...TAPROOT_WALLET, bitcoinAddress: 'bc1qwallet', btcBalance: null },
      { quoteSendByNetwork: async () => Promise.reject(new Error('no coins')) },
      'Insufficient balance. Have 0 sats, need 900 sats (900 amount + 0 fee, shortfall: 900 sats)',
    ],
  ])('refuses: %s', async (_name, wallet, vaultChanges, message) => {
    const vault = fakeVault(vaultChanges);
    await expect(
      composePurchaseTransaction({ amount: 900, handle: 'bob@sats', splitInput: { ...single, totalPriceSats: 900 }, wallet }, vault),
    ).rejects.toThrow(message);
    // The balance check stands before the signing call, so a refusal leaves no signed transaction
    // behind.
    expect(vault.quoteSendByNetworkWithMemoTX).not.toHaveBeenCalled();
  });

  // The bound is exclusive: an output of exactly 330 sats is refused. The split is resolved
  // outside the composition's try blocks, so its error reaches the caller unchanged.
  it('a split that breaks the dust rule ends the road with its message', async () => {
    await expect(
      composePurchaseTransaction({ amount: 330, handle: 'bob@sats', splitInput: { ...single, totalPriceSats: 330 }, wallet: TAPROOT_WALLET }, fakeVault()),
    ).rejects.toThrow('below dust minimum 330');
  });
});

describe('balanceSats', () => {
  // 0.000000015 BTC is 1.5 sats, which rounds half up to 2. Text that is no number makes `Decimal`
  // throw, and the catch turns that into 0.
  it.each<[string | null, number]>([
    ['0.00000001', 1],
    ['1.23456789', 123456789],
    ['0.000000015', 2],
    [null, 0],
    ['not a number', 0],
  ])('%j BTC is %d sats', (btc, sats) => {
    expect(balanceSats(btc)).toBe(sats);
  });
});
