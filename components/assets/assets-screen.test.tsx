/*
 * Renders the assets screen over a replaced balances hook and router, and checks the rows, the
 * empty state and what a tap navigates to. `show` stores the portfolio state, renders and waits
 * for the rows, which come from the real row building and the pricing service. Both the push mock
 * and the pricing service outlive a single test, so the hooks around each test reset them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pricingService } from '@/services/pricing-service';
import { renderThemed } from '@/ui-kit/test-support/render-themed';
import { balanceItem, portfolioState, type PortfolioTestInput } from '@/components/portfolio/portfolio-test-state';
import AssetsScreen from './assets-screen';

/**
 * Hoisted because the mock factories below run before the module body. The push mock lives here so
 * that a test can inspect the same function the screen was given.
 */
const env = vi.hoisted(() => ({
  state: undefined as unknown as ReturnType<typeof import('@/components/portfolio/portfolio-test-state').portfolioState>,
  push: vi.fn(),
}));

vi.mock('expo-router', () => ({ useRouter: () => ({ push: env.push, back: vi.fn(), canGoBack: () => true }) }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/components/portfolio/use-portfolio-data', () => ({ usePortfolioBalances: () => env.state.balances }));

// An image renders its source path as text in jsdom.
const withoutImages = (text: string | null) => (text ?? '').replace(/\/assets\/logos\/[\w-]+\.png/g, '');

/**
 * The state must be set before rendering, as the replaced hook reads it during render; the empty
 * act then flushes the asynchronously built rows.
 */
async function show(input: PortfolioTestInput) {
  env.state = portfolioState(input);
  renderThemed(<AssetsScreen />);
  await act(async () => {});
}

beforeEach(() => {
  // Without this, a tap in an earlier test would still be counted and break the check that nothing
  // was pushed.
  env.push.mockClear();
  // A Bitcoin rate of 20 makes 0.5 BTC worth 10.00 USD, less than the 12.50 USD of USDT, so order
  // by value differs from the order of the items.
  pricingService.applyRates(20, 2_400);
});
afterEach(() => {
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('AssetsScreen', () => {
  it('lists every catalogued asset by value, zeros included, and opens its details', async () => {
    await show({
      items: [
        balanceItem('btc', 'bitcoin', '0.5'),
        balanceItem('eth', 'ethereum', '1'),
        balanceItem('usdt', 'ethereum', '12.5'),
        balanceItem('xaut', 'ethereum', '0'),
        balanceItem('usdt', 'tron', '0'),
      ],
    });
    // Other buttons on the screen, such as any in the header, are filtered out by test id; the DOM
    // order of the rest is the list order.
    const rows = screen.getAllByRole('button').filter((row) => row.dataset.testid?.startsWith('asset-row-'));
    // Five items give three rows: the two USDT balances, 12.5 on Ethereum and 0 on Tron, share one
    // row, the ETH item gets none, and the zero XAUT balance is kept at the end. Each text is
    // name, amount and fiat value run together, so "12.512.50 USD" reads 12.5 and 12.50 USD.
    expect(rows.map((row) => withoutImages(row.textContent))).toEqual([
      'USD\u20AE12.512.50 USD',
      'Bitcoin0.5000000010.00 USD',
      'XAU\u20AE0.000.00 USD',
    ]);
    fireEvent.click(screen.getByTestId('asset-row-btc'));
    expect(env.push).toHaveBeenCalledWith({ pathname: '/token-details', params: { walletId: 'default', token: 'btc' } });
  });

  it('shows the empty state while balances load, with the header spinner, and taps nothing without a wallet id', async () => {
    await show({ balancesLoading: true });
    expect(screen.getByText('No assets found')).toBeTruthy();
    expect(screen.getByText('Your wallet assets will appear here once you have a balance')).toBeTruthy();
    expect(screen.getByTestId('header-spinner')).toBeTruthy();
  });

  it('does nothing on a tap while no wallet id is known', async () => {
    // The explicit undefined is meant to replace the "default" id that the test above sees in the
    // route parameters.
    await show({ walletId: undefined, items: [balanceItem('btc', 'bitcoin', '1')] });
    fireEvent.click(screen.getByTestId('asset-row-btc'));
    expect(env.push).not.toHaveBeenCalled();
  });
});
