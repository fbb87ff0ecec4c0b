import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { toastSeam } from '@/platform/toast/testing';
import { pricingService } from '@/services/pricing-service';
import { renderThemed } from '@/ui-kit/test-support/render-themed';
import { balanceItem } from '@/components/portfolio/portfolio-test-state';
import type { LegacyBalanceItem } from '@/hooks/create-legacy-balances';
import SendDetailsScreen from './send-details-screen';
import { PRICE_REFRESH_INTERVAL_MS } from './use-send-form';

const env = vi.hoisted(() => ({
  params: {} as Record<string, string | undefined>,
  items: [] as LegacyBalanceItem[],
  dismissTo: vi.fn(),
  push: vi.fn(),
  mutate: vi.fn(),
  call: vi.fn(),
  keyboard: { isVisible: false, height: 0 },
}));

vi.mock('expo-router', () => ({
  useRouter: () => ({ push: env.push, back: vi.fn(), canGoBack: () => true, dismissTo: env.dismissTo }),
  useLocalSearchParams: () => env.params,
}));
vi.mock('@/hooks/use-keyboard', () => ({ useKeyboard: () => env.keyboard }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/components/portfolio/use-portfolio-data', async () => {
  const { portfolioState: state } = await import('@/components/portfolio/portfolio-test-state');
  return { usePortfolioBalances: () => state({ items: env.items }).balances };
});
vi.mock('@/wallet-kit', async (original) => ({
  ...(await original<typeof import('@/wallet-kit')>()),
  useRefreshBalance: () => ({ mutate: env.mutate }),
  AccountService: { callAccountMethod: env.call },
}));

const BTC_TO = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const EVM_TO = '0x00000000000000000000000000000000000beef1';
const USDT_ETHEREUM = { tokenId: 'usdt', tokenSymbol: 'USD\u20AE', tokenName: 'USD\u20AE', networkId: 'ethereum', networkName: 'Ethereum', tokenBalance: '2.5', tokenBalanceUSD: '2.50' };
const BTC = { tokenId: 'btc', tokenSymbol: 'BTC', tokenName: 'Bitcoin', networkId: 'bitcoin', networkName: 'Bitcoin', tokenBalance: '0.001', tokenBalanceUSD: '60.00' };

const methods = () => env.call.mock.calls.map(([, , method]) => method as string);
const sends = () => env.call.mock.calls.filter(([, , method]) => String(method).startsWith('send'));

async function open(params: Record<string, string>, items: LegacyBalanceItem[]) {
  env.params = params;
  env.items = items;
  const view = renderThemed(<SendDetailsScreen />);
  await settle();
  return view;
}

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

function recipient(text: string) {
  const input = document.querySelector('[data-testid="send-details-screen"] input:not([data-testid])') as HTMLInputElement;
  fireEvent.change(input, { target: { value: text } });
}

beforeEach(() => {
  vi.useFakeTimers();
  env.keyboard = { isVisible: false, height: 0 };
  env.call.mockReset();
  env.mutate.mockReset();
  env.dismissTo.mockReset();
  alertSeam.reset();
  toastSeam.reset();
  pricingService.applyRates(60_000, 2_400);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  pricingService.isInitialized = false;
  pricingService.fiatExchangeRateCache = undefined;
});

describe('SendDetailsScreen fee quote', () => {
  it('quotes a token send on opening with the smallest unit, shows the fee in ETH, refreshes every 30 s and stops when left', async () => {
    env.call.mockResolvedValue('21000000000000');
    const view = await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.5'), balanceItem('eth', 'ethereum', '0.01')]);
    expect(env.call.mock.calls[0]).toEqual([
      'ethereum',
      0,
      'quoteSendTransaction',
      { to: expect.any(String), value: '1', token: expect.any(String) },
    ]);
    expect(screen.getByTestId('send-fee-line').textContent).toBe('0.000021 ETH');
    expect(screen.queryByTestId('send-fee-usd')).toBeNull();

    type('send-amount', '1.25');
    await settle();
    const opened = env.call.mock.calls.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PRICE_REFRESH_INTERVAL_MS - 10);
    });
    expect(env.call).toHaveBeenCalledTimes(opened);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(env.call).toHaveBeenCalledTimes(opened + 1);
    expect(env.call.mock.calls.at(-1)?.[3]).toMatchObject({ value: '1250000' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PRICE_REFRESH_INTERVAL_MS);
    });
    expect(env.call).toHaveBeenCalledTimes(opened + 2);

    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * PRICE_REFRESH_INTERVAL_MS);
    });
    expect(env.call).toHaveBeenCalledTimes(opened + 2);
  });

  it('asks nothing for bitcoin until an amount is typed, then quotes satoshis with the memo', async () => {
    env.call.mockResolvedValue(346);
    await open(BTC, [balanceItem('btc', 'bitcoin', '0.001')]);
    expect(env.call).not.toHaveBeenCalled();
    expect(screen.getByTestId('send-fee-line').textContent).toBe('Insert amount for gas fee estimation');
    type('send-amount', '0.0001');
    await settle();
    expect(env.call.mock.calls[0]).toEqual(['bitcoin', 0, 'quoteSendTransactionWithMemo', { to: expect.any(String), value: 10000, memo: 'Ostrevan' }]);
    expect(screen.getByTestId('send-fee-line').textContent).toBe('0.00000346 BTC');
    expect(screen.getByTestId('send-fee-usd').textContent).toBe('≈ 0.21 USD');
  });
});

describe('SendDetailsScreen amounts', () => {
  it.each([
    ['1,5', '1.5'],
    ['12.34.56', '12.34'],
    ['abc', ''],
    ['.', '.'],
  ])('cleans %s to %s', async (typed, stored) => {
    env.call.mockResolvedValue('1');
    await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.5')]);
    type('send-amount', typed);
    expect((screen.getByTestId('send-amount') as HTMLInputElement).value).toBe(stored);
  });

  it('refuses more decimals than the asset has and an amount above the exact balance', async () => {
    env.call.mockResolvedValue('1');
    await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.000001')]);
    type('send-amount', '1.0000001');
    expect(screen.getByTestId('send-amount-error').textContent).toBe('USD\u20AE amounts have at most 6 decimal places');
    type('send-amount', '2.000002');
    expect(screen.getByTestId('send-amount-error').textContent).toBe('Maximum: 2.000001 USD\u20AE');
    type('send-amount', '2.000001');
    expect(screen.queryByTestId('send-amount-error')).toBeNull();
  });

  it('Use Max on bitcoin takes the exact balance less the exact fee, with the toast', async () => {
    env.call.mockResolvedValue(346);
    await open(BTC, [balanceItem('btc', 'bitcoin', '0.00123457')]);
    type('send-amount', '0.0001');
    await settle();
    fireEvent.click(screen.getByTestId('send-use-max'));
    expect((screen.getByTestId('send-amount') as HTMLInputElement).value).toBe('0.00123111');
    expect(toastSeam.last()?.title).toBe('To avoid transaction failure, the max amount has been reduced by the gas fee');
  });

  it('Use Max on a token takes the whole token balance, the fee being paid in ETH', async () => {
    env.call.mockResolvedValue('21000000000000');
    await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '1234567.891234'), balanceItem('eth', 'ethereum', '1')]);
    fireEvent.click(screen.getByTestId('send-use-max'));
    expect((screen.getByTestId('send-amount') as HTMLInputElement).value).toBe('1234567.891234');
    expect(toastSeam.toasts).toEqual([]);
  });

  it('USD mode turns dollars into tokens at the price, and is off while the price is unknown', async () => {
    env.call.mockResolvedValue(500);
    const first = await open(BTC, [balanceItem('btc', 'bitcoin', '0.01')]);
    fireEvent.click(screen.getByTestId('send-mode-toggle'));
    expect(screen.getByTestId('send-mode-toggle').textContent).toBe('USD');
    type('send-amount', '60');
    await settle();
    expect(env.call.mock.calls.at(-1)?.[3]).toMatchObject({ value: 100000 });

    first.unmount();
    pricingService.isInitialized = false;
    pricingService.fiatExchangeRateCache = undefined;
    await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.5')]);
    expect(screen.getByTestId('send-mode-toggle').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('SendDetailsScreen sending', () => {
  it.each([
    ['no recipient', '', '1', 'Please enter a recipient address'],
    ['a lone point', EVM_TO, '.', 'Please enter a valid amount'],
    ['a fee above the ETH balance', EVM_TO, '1', 'Insufficient ETH balance for the network fee'],
  ])('stops a send with %s and refreshes nothing', async (_case, to, amount, message) => {
    env.call.mockResolvedValue('21000000000000');
    await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.5'), balanceItem('eth', 'ethereum', '0.00001')]);
    recipient(to);
    type('send-amount', amount);
    fireEvent.click(screen.getByTestId('send-submit'));
    await settle();
    if (to === '') expect(screen.getByTestId('send-submit').getAttribute('aria-disabled')).toBe('true');
    else expect(alertSeam.open()[0]).toMatchObject({ title: 'Error', message });
    expect(sends()).toEqual([]);
    expect(env.mutate).not.toHaveBeenCalled();
  });

  it('sends the typed amount exactly once for a double press, shows the result and returns to the existing home', async () => {
    let finish: (hash: string) => void = () => undefined;
    env.call.mockImplementation(async (_network: string, _account: number, method: string) =>
      method === 'sendTransaction' ? new Promise((resolve) => (finish = resolve)) : '21000000000000',
    );
    await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.5'), balanceItem('eth', 'ethereum', '1')]);
    recipient(EVM_TO);
    type('send-amount', '0.1');
    fireEvent.click(screen.getByTestId('send-submit'));
    fireEvent.click(screen.getByTestId('send-submit'));
    await settle();
    expect(screen.getByTestId('send-submit').textContent).toBe('Sending...');
    expect(sends()).toEqual([['ethereum', 0, 'sendTransaction', { to: EVM_TO, value: '100000', token: expect.any(String) }]]);
    await act(async () => finish('0xabc'));
    await settle();
    expect(screen.getByTestId('send-result').textContent).toContain('0.1 USD\u20AE');
    expect(env.mutate).toHaveBeenCalledWith({ accountIndex: 0, type: 'wallet' });
    fireEvent.click(screen.getByTestId('send-close'));
    expect(env.dismissTo).toHaveBeenCalledWith('/wallet');
  });

  it('shows an engine failure, keeps the form and still refreshes the balances', async () => {
    env.call.mockImplementation(async (_network: string, _account: number, method: string) => {
      if (method === 'sendTransactionWithMemo') throw new Error('amount must be bigger than the dust limit');
      return 300;
    });
    await open(BTC, [balanceItem('btc', 'bitcoin', '0.001')]);
    recipient(BTC_TO);
    type('send-amount', '0.00000001');
    await settle();
    expect(screen.getByTestId('send-fee-line').textContent).toBe('0.00000300 BTC');
    fireEvent.click(screen.getByTestId('send-submit'));
    await settle();
    expect(alertSeam.open()[0]).toMatchObject({ title: 'Transaction Failed', message: 'amount must be bigger than the dust limit' });
    expect(sends()[0][3]).toEqual({ to: BTC_TO, value: 1, memo: 'Ostrevan' });
    expect((screen.getByTestId('send-amount') as HTMLInputElement).value).toBe('0.00000001');
    expect(env.mutate).toHaveBeenCalledTimes(1);
    expect(methods()).toContain('sendTransactionWithMemo');
  });
});

describe('SendDetailsScreen keyboard', () => {
  // The browser's layout reports, as a phone's does, where the amount section lies in the page.
  const observed = new Set<Element>();
  let report: ((entries: { target: Element }[]) => void) | undefined;
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { target: Element }[]) => void) {
          report = callback;
        }
        observe(node: Element) {
          observed.add(node);
        }
        unobserve(node: Element) {
          observed.delete(node);
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('scrolls the amount section to 40 points below the top 100 ms after the keyboard shows over the focused amount', async () => {
    const scrolled = vi.fn();
    Element.prototype.scroll = scrolled as unknown as Element['scroll'];
    env.call.mockResolvedValue('21000000000000');
    const view = await open(USDT_ETHEREUM, [balanceItem('usdt', 'ethereum', '2.5'), balanceItem('eth', 'ethereum', '0.01')]);
    const holdsAmount = (node: Element) => node.querySelector('[data-testid="send-amount"]') && !node.querySelector('[data-testid="send-recap"]');
    const section = [...observed].find(holdsAmount);
    expect(section).toBeDefined();
    Object.defineProperty(section, 'offsetTop', { value: 300 });
    await act(async () => {
      report?.([{ target: section as Element }]);
      await vi.advanceTimersByTimeAsync(1);
    });

    // The keyboard alone, or the focus alone, scrolls nothing.
    env.keyboard = { isVisible: true, height: 300 };
    view.rerender(<SendDetailsScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(scrolled).not.toHaveBeenCalled();

    fireEvent.focus(screen.getByTestId('send-amount'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(scrolled).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ top: 260, left: 0, behavior: 'smooth' });
    delete (Element.prototype as { scroll?: unknown }).scroll;
  });
});
