import { act, render, screen, waitFor } from '@testing-library/react';
import { useTheme as useNavigationTheme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getChainsConfig } from '../../config/chains';
import { colors } from '../../config/colors';
import { getIndexerConfig } from '../../config/indexer';
import { getTokenConfigs } from '../../config/tokens';
import { showToast } from '@/platform/toast';
import { ToastHost } from '@/platform/toast/host';
import { workletSeam as runtimes } from '@/platform/worklet/testing';
import { createThemeFromBrand, useTheme, type Theme } from '../../ui-kit';
import { useVaultApp, VaultAppProvider, type VaultAppContextValue } from '../../wallet-kit';
import { resetWorkletStore } from '../../wallet-kit/store/worklet-store';
import { fakeEngine } from '../../wallet-kit/test-support/fake-engine';

const STOCK_DARK_THEME = vi.hoisted(() => ({
  dark: true,
  colors: {
    primary: 'rgb(10, 132, 255)',
    background: 'rgb(1, 1, 1)',
    card: 'rgb(18, 18, 18)',
    text: 'rgb(229, 229, 231)',
    border: 'rgb(39, 39, 41)',
    notification: 'rgb(255, 69, 58)',
  },
  fonts: { regular: { fontFamily: 'System', fontWeight: '400' } },
}));

// What the first screen sees of the tree it is mounted in.
const seen = vi.hoisted(() => ({
  events: [] as string[],
  screen: null as null | {
    screenOptions: unknown;
    theme: Theme;
    navigation: typeof STOCK_DARK_THEME;
    app: VaultAppContextValue;
  },
}));

// The router does not load outside its own runtime: its theme is played by a plain context.
vi.mock('expo-router', async () => {
  const { createContext, useContext } = await import('react');
  const NavigationTheme = createContext<unknown>(null);
  return {
    Stack: FirstScreen,
    DarkTheme: STOCK_DARK_THEME,
    ThemeProvider: ({ value, children }: { value: unknown; children: ReactNode }) => (
      <NavigationTheme.Provider value={value}>{children}</NavigationTheme.Provider>
    ),
    useTheme: () => useContext(NavigationTheme),
  };
});
vi.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: vi.fn(async () => {
    seen.events.push('splash kept');
    return true;
  }),
  hideAsync: vi.fn(async () => {
    seen.events.push('splash hidden');
  }),
}));
vi.mock('react-native-reanimated', () => ({}));
vi.mock('../../services/historical-price-sync', () => ({
  HistoricalPriceSync: function PriceSync() {
    useEffect(() => void seen.events.push('price sync started'), []);
    return null;
  },
}));
vi.mock('../../wallet-kit', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../wallet-kit')>();
  return { ...original, VaultAppProvider: vi.fn(original.VaultAppProvider) };
});
vi.mock('@/platform/toast/host', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/toast/host')>();
  return { ...original, ToastHost: vi.fn(original.ToastHost) };
});
vi.mock('../../config/chains', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../config/chains')>();
  return { ...original, getChainsConfig: vi.fn(original.getChainsConfig) };
});
vi.mock('../../config/tokens', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../config/tokens')>();
  return { ...original, getTokenConfigs: vi.fn(original.getTokenConfigs) };
});
vi.mock('../../config/indexer', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../config/indexer')>();
  return { ...original, getIndexerConfig: vi.fn(original.getIndexerConfig) };
});
vi.mock('@norvale/wallet-engine', async () => (await import('../../wallet-kit/test-support/fake-engine')).fakeEnginePackage);
vi.mock('@/platform/worklet', () => import('@/platform/worklet/testing'));
vi.mock('@/platform/secure-store', () => import('@/platform/secure-store/testing'));
vi.mock('@/platform/local-auth', () => import('@/platform/local-auth/testing'));
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

// Imported after the mocks are declared, as the router would load it.
const { default: RootLayout } = await import('./root-layout');

const splashKeptAtLoad = [...seen.events];

function FirstScreen({ screenOptions }: { screenOptions: unknown }) {
  const { theme } = useTheme();
  const navigation = useNavigationTheme() as unknown as typeof STOCK_DARK_THEME;
  const app = useVaultApp();
  useEffect(() => void seen.events.push('first screen mounted'), []);
  useEffect(() => {
    seen.screen = { screenOptions, theme, navigation, app };
  });
  return <span data-testid="first-screen" />;
}

beforeEach(() => {
  seen.events.length = 0;
  seen.screen = null;
  resetWorkletStore();
  runtimes.reset();
  fakeEngine.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(SplashScreen.hideAsync).mockClear();
  vi.mocked(VaultAppProvider).mockClear();
  vi.mocked(ToastHost).mockClear();
  for (const getter of [getChainsConfig, getTokenConfigs, getIndexerConfig]) vi.mocked(getter).mockClear();
});

describe('RootLayout', () => {
  it('keeps the splash up from the moment the module loads', () => {
    expect(splashKeptAtLoad).toEqual(['splash kept']);
  });

  it('puts the first screen in the dark brand theme, the navigator theme and the wallet kit', async () => {
    render(<RootLayout />);
    await waitFor(() => expect(seen.screen?.app.workletState.isReady).toBe(true));

    const { theme, navigation, screenOptions } = seen.screen!;
    expect(theme).toEqual(createThemeFromBrand({ primaryColor: colors.primary }, 'dark'));
    expect(navigation).toEqual({
      ...STOCK_DARK_THEME,
      colors: { ...STOCK_DARK_THEME.colors, background: colors.background, card: colors.background },
    });
    expect(screenOptions).toEqual({ headerShown: false, contentStyle: { backgroundColor: colors.background } });
    expect(vi.mocked(VaultAppProvider).mock.calls[0][0]).toMatchObject({
      networkConfigs: getChainsConfig(),
      tokenConfigs: getTokenConfigs(),
      indexerConfig: getIndexerConfig(),
    });
    expect(vi.mocked(VaultAppProvider).mock.calls[0][0]).not.toHaveProperty('currentUserId');
    expect(vi.mocked(VaultAppProvider).mock.calls[0][0]).not.toHaveProperty('enableAutoInitialization');
  });

  it.each([
    { name: 'the engine starts', failure: null },
    { name: 'the engine fails to start', failure: new Error('no worker thread') },
  ])('hides the splash once, after everything inside has mounted, when $name', async ({ failure }) => {
    runtimes.failStart(failure);
    render(<RootLayout />);

    expect(seen.events).toEqual(['price sync started', 'first screen mounted', 'splash hidden']);
    await waitFor(() =>
      expect(seen.screen?.app.workletState).toMatchObject(failure ? { error: failure.message } : { isReady: true }),
    );
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('first-screen')).toBeTruthy();
  });

  it('hands the wallet kit the same configuration objects on every render', async () => {
    const { rerender } = render(<RootLayout />);
    await waitFor(() => expect(seen.screen?.app.workletState.isReady).toBe(true));
    rerender(<RootLayout />);
    rerender(<RootLayout />);

    const props = vi.mocked(VaultAppProvider).mock.calls.map(([given]) => given);
    for (const key of ['networkConfigs', 'tokenConfigs', 'indexerConfig'] as const) {
      expect(new Set(props.map((given) => given[key])).size).toBe(1);
    }
    for (const getter of [getChainsConfig, getTokenConfigs, getIndexerConfig]) {
      expect(getter).toHaveBeenCalledTimes(1);
    }
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows toasts 90 units from the top in the palette colours', async () => {
    render(<RootLayout />);
    expect(vi.mocked(ToastHost).mock.calls[0][0]).toEqual({ topOffset: 90 });

    act(() => showToast({ type: 'success', title: 'Address copied', message: 'Paste it anywhere' }));

    const toast = screen.getByTestId('toast-successTouchableContainer');
    expect(getComputedStyle(toast)).toMatchObject({
      backgroundColor: cssColor(colors.background),
      borderTopWidth: '1px',
      borderLeftWidth: '1px',
    });
    expect(getComputedStyle(toast).borderTopColor).toBe(cssColor(colors.border));
    expect(getComputedStyle(toast).borderLeftColor).toBe(cssColor(colors.border));
    for (const text of ['Address copied', 'Paste it anywhere']) {
      expect(getComputedStyle(screen.getByText(text)).color).toBe(cssColor(colors.text));
    }
  });
});

function cssColor(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}
