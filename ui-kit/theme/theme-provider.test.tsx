/*
 * Drives the provider with a mocked Appearance and checks which mode and theme object its
 * consumers receive. Probe copies the context value into latest after it renders, and the tests
 * read results and call setters through that variable. emitScheme plays the system by calling the
 * listeners the provider has registered. Many checks use toBe on purpose, because keeping the same
 * object is part of the behaviour under test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TransactionList } from '../components/transaction-list';
import { darkTheme, lightTheme } from './stock-themes';
import { ThemeProvider, useTheme } from './theme-provider';
import type { ComponentOverrides, Theme, ThemeContextValue, ThemeProviderProps } from './types';

type SchemeListener = Parameters<typeof Appearance.addChangeListener>[0];

let schemeListeners: SchemeListener[] = [];
let latest: ThemeContextValue;
/**
 * Collects the theme of each Probe render, so a test can count how many distinct theme objects
 * were handed out.
 */
const seenThemes: Theme[] = [];

function Probe() {
  const value = useTheme();
  // Has no dependency list, so it runs after every render of Probe. Testing Library's render and
  // act flush effects, so latest is up to date once they return.
  useEffect(() => {
    latest = value;
    seenThemes.push(value.theme);
  });
  return null;
}

function renderProvider(props: Omit<ThemeProviderProps, 'children'> = {}, children: ReactNode = <Probe />) {
  const view = render(<ThemeProvider {...props}>{children}</ThemeProvider>);
  return {
    ...view,
    // Passes the same children element again, so React re-renders Probe just when the context
    // value changes, not merely because the provider rendered.
    rerenderWith: (next: Omit<ThemeProviderProps, 'children'>) => view.rerender(<ThemeProvider {...next}>{children}</ThemeProvider>),
  };
}

/**
 * Wrapped in act so that the state updates and Probe's effect are done before the next
 * expectation. A null scheme stands for a system that reports none.
 */
function emitScheme(colorScheme: 'light' | 'dark' | null) {
  act(() => schemeListeners.forEach((listener) => listener({ colorScheme } as Parameters<SchemeListener>[0])));
}

beforeEach(() => {
  schemeListeners = [];
  // Emptied in place because the array is a constant; themes left from an earlier test would spoil
  // the count of distinct ones.
  seenThemes.length = 0;
  vi.spyOn(Appearance, 'getColorScheme').mockReturnValue(null);
  vi.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    schemeListeners.push(listener);
    // Replaces the array instead of splicing it, so a listener removed while emitScheme is looping
    // does not disturb that loop.
    return { remove: () => (schemeListeners = schemeListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => vi.restoreAllMocks());

describe('ThemeProvider mode', () => {
  it('follows the system scheme in auto mode, light while the system reports none', () => {
    const { unmount } = renderProvider();
    expect(latest.mode).toBe('auto');
    expect(latest.theme).toBe(lightTheme);

    emitScheme('dark');
    expect(latest.theme).toBe(darkTheme);

    emitScheme(null);
    expect(latest.theme).toBe(lightTheme);

    // The provider's effect cleanup has to remove its listener, or updates would still be sent to
    // an unmounted component.
    unmount();
    expect(schemeListeners).toHaveLength(0);
  });

  it('starts from the current system scheme', () => {
    // Set before rendering, because the provider reads the current scheme once, when its state is
    // initialised.
    vi.mocked(Appearance.getColorScheme).mockReturnValue('dark');
    renderProvider();
    expect(latest.theme).toBe(darkTheme);
  });

  it('ignores the system scheme in a fixed mode and keeps the same theme object', () => {
    renderProvider({ defaultMode: 'dark', brandConfig: { primaryColor: '#AA4981' } });
    const before = latest;

    emitScheme('light');

    // The provider does store the new scheme, but the resolved mode stays 'dark', so neither the
    // memoised theme nor the context value is rebuilt.
    expect(latest).toBe(before);
    expect(latest.theme.mode).toBe('dark');
    expect(latest.theme.colors).toMatchObject({ primary: '#AA4981', primaryLight: '#dd7cb4', primaryDark: '#77164e' });
  });

  it('switches through setMode and reports the chosen, not the resolved, mode', () => {
    vi.mocked(Appearance.getColorScheme).mockReturnValue('dark');
    renderProvider({ defaultMode: 'light' });
    // Kept to compare identities later: consumers may list the setters as effect dependencies, so
    // a mode change must not replace them.
    const { setMode, setBrandConfig, setComponentOverrides } = latest;

    act(() => latest.setMode('auto'));
    expect(latest.mode).toBe('auto');
    expect(latest.theme.mode).toBe('dark');
    expect([latest.setMode, latest.setBrandConfig, latest.setComponentOverrides]).toEqual([
      setMode,
      setBrandConfig,
      setComponentOverrides,
    ]);
  });
});

describe('ThemeProvider props and setters', () => {
  const customDark: Theme = { ...darkTheme, colors: { ...darkTheme.colors, background: '#010101' } };

  it('reads defaultMode, brandConfig and componentOverrides once, at mount', () => {
    const { rerenderWith } = renderProvider({ defaultMode: 'dark', brandConfig: { primaryColor: '#AA4981' } });

    // All three props change here, yet they only seed state at mount, so the expectations below
    // still see the first values.
    rerenderWith({
      defaultMode: 'light',
      brandConfig: { primaryColor: '#123456' },
      componentOverrides: { Balance: { balance: { color: 'red' } } },
    });

    expect(latest.mode).toBe('dark');
    expect(latest.theme.colors.primary).toBe('#AA4981');
    expect(latest.theme.componentOverrides).toBeUndefined();

    act(() => latest.setBrandConfig({ primaryColor: '#123456' }));
    expect(latest.theme.colors.primary).toBe('#123456');

    // Clearing the brand brings back the stock object itself, not a copy.
    act(() => latest.setBrandConfig(undefined));
    expect(latest.theme).toBe(darkTheme);
  });

  it('uses the custom themes at once when no brand is held, and the brand over them', () => {
    const { rerenderWith } = renderProvider({ defaultMode: 'dark' });
    expect(latest.theme).toBe(darkTheme);

    rerenderWith({ defaultMode: 'dark', customDarkTheme: customDark });
    expect(latest.theme).toBe(customDark);

    // A held brand builds on the stock dark theme, not on the custom one, so the background goes
    // from #010101 back to the stock value.
    act(() => latest.setBrandConfig({ primaryColor: '#AA4981' }));
    expect(latest.theme.colors.background).toBe(darkTheme.colors.background);
    expect(latest.theme.colors.primary).toBe('#AA4981');
  });

  it('lays the held overrides over the base key by key, each given key replacing its record whole', () => {
    const base: Theme = {
      ...darkTheme,
      componentOverrides: {
        Balance: { balance: { color: 'red' }, loadingText: { color: 'blue' } },
        QRCode: { label: { color: 'green' } },
      },
    };
    // The held Balance record has no loadingText, so the base's blue loadingText disappears with
    // the rest of that record, while QRCode, which is not held, survives.
    const held: ComponentOverrides = { Balance: { balance: { fontSize: 12 } } };
    renderProvider({ defaultMode: 'dark', customDarkTheme: base, componentOverrides: held });

    expect(latest.theme.componentOverrides).toEqual({
      Balance: { balance: { fontSize: 12 } },
      QRCode: { label: { color: 'green' } },
    });

    // Without held overrides there is nothing to merge, so the custom theme is returned as it is,
    // its own overrides included.
    act(() => latest.setComponentOverrides(undefined));
    expect(latest.theme).toBe(base);
  });

  it('keeps the theme object across re-renders with unchanged inputs', () => {
    const { rerenderWith } = renderProvider({ defaultMode: 'dark', brandConfig: { primaryColor: '#AA4981' } });
    const before = latest;
    // The brand object is new but equal in content; it is ignored after mount, so no memo input
    // changes.
    rerenderWith({ defaultMode: 'dark', brandConfig: { primaryColor: '#AA4981' } });
    expect(latest).toBe(before);
    expect(new Set(seenThemes).size).toBe(1);
  });
});

describe('useTheme', () => {
  it('throws outside a provider', () => {
    // React logs errors thrown during render; the stub keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTheme must be used within a ThemeProvider');
  });

  it('gives the kit components the same failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Even an empty list fails, because it asks for its themed styles before it checks the length.
    expect(() => render(<TransactionList transactions={[]} />)).toThrow('useTheme must be used within a ThemeProvider');
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });
});
