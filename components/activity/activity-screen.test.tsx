/*
 * Renders the activity screen with its two portfolio hooks replaced and checks the text that ends
 * up on the page. Each test passes a state through `show`, which stores it where the replaced
 * hooks read it, renders, and waits for the rows. The row building and the pricing service are not
 * replaced, so the rates have to be set before a render for the expected fiat values to hold.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pricingService } from '@/services/pricing-service';
import { renderThemed } from '@/ui-kit/test-support/render-themed';
import type { IndexerTransfer } from '@/wallet-kit';
import { balanceItem, portfolioState, type PortfolioTestInput } from '@/components/portfolio/portfolio-test-state';
import ActivityScreen from './activity-screen';

/**
 * vi.mock factories are moved above the imports, so the holder they read has to be hoisted with
 * them; a plain const would not be initialised yet.
 */
const env = vi.hoisted(() => ({
  state: undefined as unknown as ReturnType<typeof import('@/components/portfolio/portfolio-test-state').portfolioState>,
}));

vi.mock('expo-router', () => ({ useRouter: () => ({ back: vi.fn(), canGoBack: () => true }) }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
// The state is looked up on each hook call, not when the factory runs, so every test can put its
// own in place first.
vi.mock('@/components/portfolio/use-portfolio-data', () => ({
  usePortfolioBalances: () => env.state.balances,
  usePortfolioTransfers: () => env.state.transfers,
}));

const OWN = '0x00000000000000000000000000000000000000aa';

/**
 * The input is spread last and so overrides the default address and USDT balance. The empty async
 * act lets the promise that builds the rows settle and its state update render before the
 * assertions.
 */
async function show(input: PortfolioTestInput) {
  env.state = portfolioState({ addresses: { ethereum: OWN }, items: [balanceItem('usdt', 'ethereum', '5')], ...input });
  renderThemed(<ActivityScreen />);
  await act(async () => {});
}

/**
 * By default a payment out of the wallet's own address, which the screen labels as sent; a test
 * names just the fields it cares about.
 */
const transfer = (overrides: Partial<IndexerTransfer>): IndexerTransfer => ({
  blockchain: 'ethereum',
  transactionHash: '0xabc',
  token: 'usdt',
  amount: '5',
  timestamp: 1_700_000_000,
  from: OWN,
  to: '0x00000000000000000000000000000000000000bb',
  ...overrides,
});

beforeEach(() => pricingService.applyRates(60_000, 2_400));
// The pricing service is one object shared by the tests, so its rates are cleared here, and the
// console spy is undone.
afterEach(() => {
  vi.restoreAllMocks();
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('ActivityScreen', () => {
  it.each([
    ['loading', { balancesLoading: true }, 'Loading activity\u2026', 'Transfers appear here once indexed for your wallet addresses.'],
    ['empty', {}, 'No activity yet', 'Transfers appear here once indexed for your wallet addresses.'],
    ['failed', { transfersFailed: true }, 'No activity yet', 'Could not load transaction history from the indexer.'],
  ])('%s: shows its two lines', async (_state, input, first, second) => {
    await show(input);
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
    // The expected spinner follows from the title: the loading case alone starts with "Loading",
    // so the other two must show none.
    expect(screen.queryByTestId('header-spinner') !== null).toBe(first.startsWith('Loading'));
  });

  it('lists the rows newest first and leaves out a record that is no transfer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show({
      transfers: [
        transfer({ transactionHash: '0xold', transferIndex: 0, timestamp: 1_600_000_000 }),
        transfer({ transactionHash: '0xbad', amount: 'plenty' }),
        transfer({ transactionHash: '0xnew', token: 'btc', blockchain: 'bitcoin', amount: '0.001', from: 'bc1pstranger' }),
      ],
    });
    // textContent joins the texts without separators, so one string checks row order, labels,
    // amounts and the absence of the "plenty" record together.
    const rows = screen.getByTestId('activity-list').textContent;
    // Replacing the empty match at the start puts the Bitcoin row in front. It is newer
    // (1,700,000,000 against 1,600,000,000) though given last, counts as received because its
    // sender is not an own address, and is worth 0.001 × 60,000 = 60.00 USD.
    expect(rows).toBe('USDTSent • ethereum5 USD\u20AE5.00 USD'.replace(/^/, 'BTCReceived • bitcoin0.00100000 BTC60.00 USD'));
  });
});
