/*
 * Renders the token details screen with a faked router, safe area, storage and portfolio hook,
 * while the token calculation and the formatting run for real. Each test calls show, which stores
 * the route parameters and the portfolio state in env before rendering, because the mocks read env
 * when the screen calls them. Assertions then follow the data from balance items to the visible
 * text, and from a press on a send button to the router's push. Rates come from the shared
 * pricingService, set before each test and cleared after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pricingService } from '@/services/pricing-service';
import { renderThemed } from '@/ui-kit/test-support/render-themed';
import { balanceItem, portfolioState, type PortfolioTestInput } from '@/components/portfolio/portfolio-test-state';
import TokenDetailsScreen from './token-details-screen';

/**
 * vi.mock calls are moved above the imports, so the object their factories use must be hoisted
 * too; an ordinary const would not be initialised yet. The fields are filled in later, by show.
 */
const env = vi.hoisted(() => ({
  state: undefined as unknown as ReturnType<typeof import('@/components/portfolio/portfolio-test-state').portfolioState>,
  params: {} as Record<string, string | undefined>,
  push: vi.fn(),
}));

vi.mock('expo-router', () => ({
  useRouter: () => ({ push: env.push, back: vi.fn(), canGoBack: () => true }),
  useLocalSearchParams: () => env.params,
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
// The arrow function reads env.state at each call, so every test can supply its own balances
// without mocking the module again.
vi.mock('@/components/portfolio/use-portfolio-data', () => ({ usePortfolioBalances: () => env.state.balances }));

const EVM = '0x1234567890abcdef1234567890abcdef12345678';
const ADDRESSES = { bitcoin: 'bc1pqqqqqqqqqqqqqqqqqqqqwxyz', ethereum: EVM, polygon: EVM };

// An image renders its source path as text in jsdom.
const textOf = (testId: string) => (screen.getByTestId(testId).textContent ?? '').replace(/\/assets\/logos\/[\w-]+\.png/g, '');

/**
 * Parameters and state must be in place before the render, since the screen reads both on its
 * first pass. Fields in input override the default addresses.
 */
async function show(params: Record<string, string | undefined>, input: PortfolioTestInput = {}) {
  env.params = params;
  env.state = portfolioState({ addresses: ADDRESSES, ...input });
  renderThemed(<TokenDetailsScreen />);
  // The token data arrives through a promise, so the first render has none. This empty async act
  // lets the promise settle and the state update render before anything is asserted.
  await act(async () => {});
}

beforeEach(() => {
  // Clears recorded calls only, so a push from an earlier test cannot satisfy a later expectation.
  env.push.mockClear();
  pricingService.applyRates(60_000, 2_400);
});
afterEach(() => {
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('TokenDetailsScreen', () => {
  // The first two rows use a valid token, so the message must come from the wallet check; the last
  // two have a wallet and reach the token check.
  it.each([
    ['no wallet id', { token: 'BTC' }, {}, 'Wallet not found'],
    ['no unlocked wallet', { walletId: 'default', token: 'BTC' }, { isInitialized: false }, 'Wallet not found'],
    ['a token outside the catalogue', { walletId: 'default', token: 'eth' }, {}, 'Token not found or not supported'],
    ['no token', { walletId: 'default' }, {}, 'Token not found or not supported'],
  ])('with %s says so under "Token Details"', async (_case, params, input, message) => {
    await show(params, input);
    expect(screen.getByRole('heading').textContent).toBe('Token Details');
    expect(screen.getByText(message)).toBeTruthy();
  });

  // Both spellings must find the item stored as btc, which works because the screen lowercases the
  // parameter.
  it.each(['BTC', 'btc'])('shows Bitcoin on its one network for the parameter %s', async (token) => {
    await show({ walletId: 'default', token }, { items: [balanceItem('btc', 'bitcoin', '0.25')] });
    expect(screen.getByRole('heading').textContent).toBe('Bitcoin Details');
    // textContent joins the card's texts without separators: label, amount, value and price. The
    // value is 0.25 × 60,000 = 15,000.
    expect(textOf('token-total')).toBe(
      'Total Bitcoin Balance0.25000000 BTC15,000.00 USD$60,000.00 per BTC',
    );
    expect(textOf('token-network-bitcoin')).toBe('Bitcoinbc1pqq...wxyz0.25000000 BTC15,000.00 USD');
  });

  it('sums USD\u20AE over its networks, lists those holding some, and hands the exact balance to the send screen', async () => {
    await show(
      { walletId: 'default', token: 'USDT' },
      {
        items: [
          balanceItem('usdt', 'ethereum', '0.5'),
          balanceItem('usdt', 'polygon', '0.000001'),
          balanceItem('usdt', 'arbitrum', '0'),
        ],
      },
    );
    expect(screen.getByRole('heading').textContent).toBe('USD\u20AE Details');
    // The total is 0.500001, but the displayed amount is rounded. The send parameters below must
    // not take their balance from such a text.
    expect(screen.getByTestId('token-total-amount').textContent).toBe('0.5 USD\u20AE');
    // The tiny holding keeps its six decimals, and its value, above zero but under a cent, reads
    // as less than 0.01 here.
    expect(textOf('token-network-polygon')).toBe('Polygon0x1234...56780.000001 USD\u20AE< 0.01 USD');
    expect(screen.getByTestId('token-price').textContent).toBe('$1.00 per USD\u20AE');
    expect(screen.queryByTestId('token-network-arbitrum')).toBeNull();
    fireEvent.click(screen.getByTestId('token-send-polygon'));
    // The balance is the polygon entry's own, not the token's total. The dollar text goes through
    // a different formatter from the card's, so the same value is 0.00 here.
    expect(env.push).toHaveBeenCalledWith({
      pathname: '/send/details',
      params: {
        tokenId: 'usdt',
        tokenSymbol: 'USD\u20AE',
        tokenName: 'USD\u20AE',
        tokenBalance: '0.000001',
        tokenBalanceUSD: '0.00 USD',
        networkName: 'Polygon',
        networkId: 'polygon',
      },
    });
  });

  it('shows the zero total and no networks before balances arrive, with the price line hidden without rates', async () => {
    // Turns off the rates that beforeEach applied; the price is then 0, which hides the price line
    // but not the zero total.
    pricingService.isInitialized = false;
    await show({ walletId: 'default', token: 'xaut' }, { balancesLoading: true });
    expect(screen.getByText('No XAU\u20AE balance found')).toBeTruthy();
    expect(screen.getByTestId('token-total-usd').textContent).toBe('0.00 USD');
    expect(screen.queryByTestId('token-price')).toBeNull();
    expect(screen.getByTestId('header-spinner')).toBeTruthy();
  });
});
