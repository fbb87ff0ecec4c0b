/*
 * Checks how indexer transfers become the home screen's newest rows, the activity screen's rows
 * and the charts' input. One factory supplies a valid incoming transfer and each test overrides
 * just the fields it is about. Values come from the real pricing service with fixed rates, which
 * are set before each test and cleared after it because the service is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pricingService } from '@/services/pricing-service';
import type { IndexerTransfer } from '@/wallet-kit';
import { buildActivityRows, getTransactions, mapWalletTransactionToUi, toChartTransfers } from './transfer-rows';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

const OWN_BTC = 'bc1pownaddress';
const OWN_EVM = '0x00000000000000000000000000000000000000aa';
/**
 * Both are in lower case; the row test below sends from an upper-case spelling to show that case
 * does not matter.
 */
const OWN = [OWN_BTC, OWN_EVM];
const STRANGER = 'bc1pstranger';

/**
 * By default a stranger sends 0.1 btc to an own address, timed in seconds. There is no
 * transferIndex, so an activity row's id falls back to the position unless a test sets one.
 */
function transfer(overrides: Partial<IndexerTransfer>): IndexerTransfer {
  return {
    blockchain: 'bitcoin',
    transactionHash: 'tx',
    token: 'btc',
    amount: '0.1',
    timestamp: 1_700_000_000,
    from: STRANGER,
    to: OWN_BTC,
    ...overrides,
  };
}

// USD per btc, then per xaut: 0.002 btc reads as 100 and 0.5 xaut as 1,000.
beforeEach(() => pricingService.applyRates(50_000, 2_000));
afterEach(() => {
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
  vi.restoreAllMocks();
});

describe('getTransactions (home screen)', () => {
  it('shows the three newest by time in milliseconds, whatever unit each timestamp is in', async () => {
    // The units are mixed on purpose. Compared as raw numbers, ms-oldest (1,600,000,000,000) would
    // beat every timestamp in seconds, although it is the earliest moment of the five.
    const list = [
      transfer({ transactionHash: 'seconds-old', timestamp: 1_700_000_000 }),
      transfer({ transactionHash: 'ms-newest', timestamp: 1_700_000_300_000 }),
      transfer({ transactionHash: 'seconds-new', timestamp: 1_700_000_200 }),
      transfer({ transactionHash: 'ms-oldest', timestamp: 1_600_000_000_000 }),
      transfer({ transactionHash: 'seconds-mid', timestamp: 1_700_000_100 }),
    ];
    const rows = await getTransactions(list, OWN);
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(rows.map((row) => row.amount)).toHaveLength(3);
    // The ids are just positions 1 to 3 and do not tell which transfers were picked, so a second
    // pass marks ms-newest with an amount of 1 and looks for it in the first row.
    const ordered = await getTransactions(
      list.map((item) => ({ ...item, amount: item.transactionHash === 'ms-newest' ? '1' : '0.1' })),
      OWN,
    );
    expect(ordered[0].amount).toBe('1.00000000 BTC');
  });

  it('builds each row: direction from any own address in any case, asset name, amount and USD', async () => {
    const rows = await getTransactions(
      [
        transfer({ from: OWN_EVM.toUpperCase().replace('0X', '0x'), blockchain: 'ethereum', token: 'usdt', amount: '12.5', timestamp: 3 }),
        transfer({ amount: '0.002', timestamp: 2 }),
        transfer({ token: 'eth', blockchain: 'ethereum', amount: '1', timestamp: 1 }),
      ],
      OWN,
    );
    // eth has no catalogue entry, so its name falls back to the upper-cased ticker and its value
    // is 0. The btc row is worth 0.002 × 50,000 = 100.
    expect(rows).toEqual([
      { id: 1, type: 'sent', asset: 'USD\u20AE', amount: '12.5 USD\u20AE', blockchain: 'ethereum', fiatAmount: 12.5 },
      { id: 2, type: 'received', asset: 'Bitcoin', amount: '0.00200000 BTC', blockchain: 'bitcoin', fiatAmount: 100 },
      { id: 3, type: 'received', asset: 'ETH', amount: '1 ETH', blockchain: 'ethereum', fiatAmount: 0 },
    ]);
  });

  it('counts a move between two own addresses as sent', async () => {
    // The direction depends on the sender alone, so an own address as receiver changes nothing.
    const [row] = await getTransactions([transfer({ from: OWN_BTC, to: OWN_BTC })], OWN);
    expect(row.type).toBe('sent');
  });
});

describe('mapWalletTransactionToUi (activity screen)', () => {
  it.each([
    ['usdt', 'USDT', '12.5', '12.5 USD\u20AE', '12.50'],
    ['xaut', 'XAUT', '0.5', '0.50000000 XAU\u20AE', '1000.00'],
    ['usat', 'USAT', '2', '2 USA\u20AE', '2.00'],
    ['USD\u20AE', 'USDT', '1', '1 USD\u20AE', '1.00'],
    ['btc', 'BTC', '0.001', '0.00100000 BTC', '50.00'],
  ])('keys %s as %s with amount %s reading %s and %s USD', async (token, shown, amount, amountText, usd) => {
    // The last argument is the position in the list; with no transferIndex it ends the id, giving
    // tx-4.
    const row = await mapWalletTransactionToUi(transfer({ token, amount, from: OWN_BTC }), OWN, 4);
    expect(row).toEqual({
      id: 'tx-4',
      token: shown,
      amount: amountText,
      fiatAmount: usd,
      fiatCurrency: 'USD',
      network: 'bitcoin',
      type: 'sent',
    });
  });

  it('keys a row by hash and transfer index when it has one', async () => {
    // Position 7 is passed too, but the transfer's own index 2 wins.
    const row = await mapWalletTransactionToUi(transfer({ transactionHash: 'abc', transferIndex: 2 }), OWN, 7);
    expect(row.id).toBe('abc-2');
    expect(row.type).toBe('received');
  });
});

describe('buildActivityRows', () => {
  it('leaves out a record that cannot be made a row, logs it, and keeps the rest newest first', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = await buildActivityRows(
      [
        transfer({ transactionHash: 'older', transferIndex: 0, timestamp: 1_700_000_000 }),
        transfer({ transactionHash: 'broken', amount: 'lots' }),
        transfer({ transactionHash: 'newer', transferIndex: 1, timestamp: 1_700_000_000_500 }),
        transfer({ transactionHash: 'no-token', token: undefined as unknown as string }),
      ],
      OWN,
    );
    // newer is given in milliseconds and is half a second later than older, which is given in
    // seconds.
    expect(rows.map((row) => row.id)).toEqual(['newer-1', 'older-0']);
    expect(warn).toHaveBeenCalledTimes(2);
    // broken is the first warning because it shares its time with no-token and the stable sort
    // keeps their input order. Its amount 'lots' is no number, and no-token fails the token check;
    // each rejects by itself without taking the other rows down.
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[TransferRows\] Skipped transfer broken/);
  });

  it('makes two rows of two transfers of one transaction', async () => {
    const rows = await buildActivityRows(
      [transfer({ transactionHash: 'h', transferIndex: 0 }), transfer({ transactionHash: 'h', transferIndex: 1 })],
      OWN,
    );
    // With one hash and equal times, only the transfer index keeps the ids distinct, and the input
    // order is kept.
    expect(rows.map((row) => row.id)).toEqual(['h-0', 'h-1']);
  });
});

describe('toChartTransfers', () => {
  it('reads amounts as numbers (0 when not one) and fills absent addresses with empty text', () => {
    // An unreadable amount becomes 0 here, whereas an activity row would be left out. Timestamps
    // pass through in the unit they came in.
    expect(
      toChartTransfers([
        transfer({ amount: '0.25' }),
        transfer({ amount: 'n/a', from: undefined as unknown as string, to: undefined as unknown as string }),
      ]),
    ).toEqual([
      { timestamp: 1_700_000_000, token: 'btc', amount: 0.25, from: STRANGER, to: OWN_BTC },
      { timestamp: 1_700_000_000, token: 'btc', amount: 0, from: '', to: '' },
    ]);
  });
});
