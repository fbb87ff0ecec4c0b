import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { pricingService } from '@/services/pricing-service';
import { renderThemed } from '@/ui-kit/test-support/render-themed';
import type { IndexerTransfer } from '@/wallet-kit';
import { balanceItem, portfolioState, STORED_WALLET, type PortfolioTestInput } from '@/components/portfolio/portfolio-test-state';
import WalletScreen from './wallet-screen';

const env = vi.hoisted(() => ({
  state: undefined as unknown as ReturnType<typeof import('@/components/portfolio/portfolio-test-state').portfolioState>,
  mutateAsync: vi.fn(async () => undefined),
  router: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), dismissAll: vi.fn(), dismissTo: vi.fn() },
  // The navigator's focus: every focus effect of the screen, run at mount and by `refocus`.
  focused: new Map<object, { effect: () => undefined | void | (() => void); blur?: undefined | void | (() => void) }>(),
}));

function refocus() {
  for (const entry of env.focused.values()) entry.blur?.();
  for (const entry of env.focused.values()) entry.blur = entry.effect();
}

vi.mock('expo-router', () => ({
  useRouter: () => env.router,
  Redirect: ({ href }: { href: string }) => createElement('span', { 'data-testid': 'redirect' }, href),
  useFocusEffect: (effect: () => undefined | void | (() => void)) => {
    useEffect(() => {
      const entry = { effect, blur: effect() };
      env.focused.set(entry, entry);
      return () => {
        env.focused.delete(entry);
        entry.blur?.();
      };
    }, [effect]);
  },
}));
vi.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
vi.mock('react-native-gifted-charts/dist/LineChart', () => ({ LineChart: () => createElement('div') }));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/components/portfolio/use-portfolio-data', () => ({
  usePortfolioBalances: () => env.state.balances,
  usePortfolioTransfers: () => env.state.transfers,
}));
vi.mock('@/wallet-kit', async (original) => ({
  ...(await original<typeof import('@/wallet-kit')>()),
  useRefreshBalance: () => ({ mutateAsync: env.mutateAsync }),
}));

const OWN_BTC = 'bc1pownaddress';
const OWN_EVM = '0x00000000000000000000000000000000000000aa';
const ADDRESSES = { bitcoin: OWN_BTC, ethereum: OWN_EVM };
const HELD = [
  balanceItem('btc', 'bitcoin', '0.5'),
  balanceItem('eth', 'ethereum', '3'),
  balanceItem('usdt', 'ethereum', '10'),
  balanceItem('usdt', 'polygon', '2.5'),
];

function transfer(hash: string, timestamp: number, overrides: Partial<IndexerTransfer> = {}): IndexerTransfer {
  return { blockchain: 'bitcoin', transactionHash: hash, token: 'btc', amount: '0.1', timestamp, from: 'bc1pstranger', to: OWN_BTC, ...overrides };
}

function setState(input: PortfolioTestInput) {
  env.state = portfolioState({ addresses: ADDRESSES, ...input });
}

async function mount() {
  const view = renderThemed(<WalletScreen />);
  await act(async () => {});
  return view;
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

beforeEach(() => {
  vi.clearAllMocks();
  keyValueStorageSeam.reset();
  pricingService.applyRates(60_000, 2_400);
  setState({ items: HELD });
});
afterEach(() => {
  vi.restoreAllMocks();
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('WalletScreen identity and redirect', () => {
  it('shows the stored name and avatar, and reads them again when the screen comes back', async () => {
    keyValueStorageSeam.seed({ wallet_name: 'Savings', wallet_avatar: '9' });
    await mount();
    expect(text('wallet-home-name')).toBe('Savings');
    expect(text('wallet-home-avatar')).toBe('\u{1F3AE}');
    keyValueStorageSeam.seed({ wallet_name: 'Travel', wallet_avatar: '2' });
    await act(async () => refocus());
    expect(text('wallet-home-name')).toBe('Travel');
  });

  it('sends a stored wallet the engine does not hold to the unlock screen', async () => {
    setState({ isInitialized: false });
    await mount();
    expect(text('redirect')).toBe('/authorize');
  });

  it.each([
    ['no wallet and no address', {}, true],
    ['an address from an earlier run', { bitcoin: 'bc1pabc' }, false],
  ])('with %s offers creation: %s', async (_case, addresses, offered) => {
    env.state = portfolioState({ wallets: [{ ...STORED_WALLET, exists: false }], isInitialized: false, addresses });
    await mount();
    expect(screen.queryByTestId('redirect')).toBeNull();
    expect(screen.queryByText('Create Your First Wallet') !== null).toBe(offered);
    expect(screen.getByText('No assets found')).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('opens the name screen from "Create Your First Wallet", and refreshes nothing without wallet data', async () => {
    env.state = portfolioState({ wallets: [], isInitialized: false });
    await mount();
    fireEvent.click(screen.getByText('Create Your First Wallet'));
    expect(env.router.push).toHaveBeenCalledWith('/wallet-setup/name-wallet');
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    fireEvent.click(screen.getByTestId('home-refresh'));
    expect(env.mutateAsync).not.toHaveBeenCalled();
  });
});

describe('WalletScreen figures', () => {
  it('shows held assets summed over networks, the total, and the three newest transfers', async () => {
    setState({
      items: HELD,
      transfers: [
        transfer('a', 1_700_000_000),
        transfer('b', 1_700_000_300_000, { token: 'usdt', blockchain: 'polygon', amount: '2', from: OWN_EVM.toUpperCase().replace('0X', '0x') }),
        transfer('c', 1_700_000_200),
        transfer('d', 1_600_000_000),
      ],
    });
    await mount();
    expect(text('held-asset-btc-amount')).toBe('0.50000000 BTC');
    expect(text('held-asset-btc-usd')).toBe('30,000.00 USD');
    expect(text('held-asset-usdt-amount')).toBe('12.5 USD\u20AE');
    expect(screen.queryByTestId('held-asset-eth')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('home-total').textContent).toMatch(/^30,012\.50USD/));
    expect(text('recent-transfer-1')).toBe('USD\u20AESent • polygon2 USD\u20AE2.00 USD');
    expect(text('recent-transfer-2')).toBe('BitcoinReceived • bitcoin0.10000000 BTC6,000.00 USD');
    expect(screen.queryByTestId('recent-transfer-4')).toBeNull();
  });

  it('revalues rows, total and transfers on a rate notice without fetching anything', async () => {
    setState({ items: HELD, transfers: [transfer('a', 1_700_000_000)] });
    await mount();
    const fetchesBefore = vi.mocked(env.state.transfers.refetchTransfers).mock.calls.length;
    await act(async () => pricingService.applyRates(30_000, 2_400));
    expect(text('held-asset-btc-usd')).toBe('15,000.00 USD');
    expect(text('recent-transfer-1')).toMatch(/3,000\.00 USD$/);
    await waitFor(() => expect(screen.getByTestId('home-total').textContent).toMatch(/^15,012\.50USD/));
    expect(vi.mocked(env.state.transfers.refetchTransfers).mock.calls.length).toBe(fetchesBefore);
  });

  it('stores the daily BTC balances and the earliest transfer dates', async () => {
    setState({ items: HELD, transfers: [transfer('a', 1_700_000_000, { amount: '0.25' })] });
    await mount();
    await waitFor(() => expect(keyValueStorageSeam.snapshot().vault_earliest_token_dates).toBeDefined());
    expect(JSON.parse(keyValueStorageSeam.snapshot().vault_earliest_token_dates!)).toEqual({ btc: 1_700_000_000_000 });
    const daily = JSON.parse(keyValueStorageSeam.snapshot().vault_btc_daily_balance!) as Record<string, number>;
    expect(daily[new Date().toISOString().slice(0, 10)]).toBe(0.25);
  });
});

describe('WalletScreen navigation', () => {
  it.each([
    ['home-spaces', '/spaces'],
    ['home-settings', '/settings'],
    ['held-assets-see-all', '/assets'],
    ['recent-transfers-see-all', '/activity'],
    ['home-send', '/send/select-token'],
    ['home-scan', '/scan-qr'],
    ['home-receive', '/receive/select-token'],
    ['held-asset-btc', { pathname: '/token-details', params: { walletId: 'default', token: 'BTC' } }],
  ])('%s opens %j', async (testId, target) => {
    await mount();
    fireEvent.click(screen.getByTestId(testId));
    expect(env.router.push).toHaveBeenCalledWith(target);
  });

  it('keeps a held asset row inert before the wallet is initialised and while no address is known', async () => {
    setState({ items: HELD, isInitialized: false, wallets: [], addresses: {} });
    await mount();
    fireEvent.click(screen.getByTestId('held-asset-btc'));
    expect(env.router.push).not.toHaveBeenCalled();
  });
});

describe('WalletScreen refresh', () => {
  it('does nothing before the first frame, then has the kit refetch balances and transfers once', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    setState({ items: HELD, transfers: [transfer('a', 1_700_000_000)] });
    await mount();
    const refetchTransfers = vi.mocked(env.state.transfers.refetchTransfers);
    const afterMount = refetchTransfers.mock.calls.length;
    fireEvent.click(screen.getByTestId('home-refresh'));
    expect(env.mutateAsync).not.toHaveBeenCalled();

    await act(async () => frames.forEach((frame) => frame(0)));
    await act(async () => {
      fireEvent.click(screen.getByTestId('home-refresh'));
    });
    // The kit's refresh fetches balances and history again itself; the screen starts no second fetch.
    expect(env.mutateAsync).toHaveBeenCalledExactlyOnceWith({ accountIndex: 0, type: 'wallet' });
    expect(refetchTransfers.mock.calls.length - afterMount).toBe(0);
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  it('logs a failed refresh and stops the spinner', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setState({ items: HELD });
    env.mutateAsync.mockRejectedValueOnce(new Error('offline'));
    await mount();
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await act(async () => {
      fireEvent.click(screen.getByTestId('home-refresh'));
    });
    expect(error).toHaveBeenCalledWith('Failed to refresh wallet data:', expect.any(Error));
    expect(screen.getByText('Refresh')).toBeTruthy();
  });
});
