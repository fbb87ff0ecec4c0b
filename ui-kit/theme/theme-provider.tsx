/*
 * Keeps the theme state for the tree below and publishes one context value with the theme, the
 * mode and the setters. The mode and the system scheme give a resolved mode, resolveTheme turns
 * that with the brand, custom themes and overrides into a theme, and useTheme hands it to
 * consumers. Both the theme and the context value are memoised, so consumers re-render when an
 * input changes and not on every render of the provider.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

import { createThemeFromBrand } from './brand-theme';
import { darkTheme, lightTheme } from './stock-themes';
import type {
  BrandConfig,
  ComponentOverrides,
  ResolvedThemeMode,
  Theme,
  ThemeContextValue,
  ThemeMode,
  ThemeProviderProps,
} from './types';

/**
 * The null default is how useTheme detects that there is no provider above it.
 */
const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Holds the chosen mode, the brand and the overrides. `defaultMode`, `brandConfig` and
 * `componentOverrides` seed that state once at mount; later changes go through the setters.
 * The custom themes are read on every render.
 */
export function ThemeProvider({
  children,
  defaultMode = 'auto',
  brandConfig,
  customLightTheme,
  customDarkTheme,
  componentOverrides,
}: ThemeProviderProps) {
  const [mode, setModeState] = useState<ThemeMode>(defaultMode);
  const [systemScheme, setSystemScheme] = useState<ColorSchemeName | null>(() => Appearance.getColorScheme() ?? null);
  const [brand, setBrand] = useState<BrandConfig | undefined>(brandConfig);
  const [overrides, setOverrides] = useState<ComponentOverrides | undefined>(componentOverrides);

  // Listens in fixed modes too, so a later switch to 'auto' already has the current scheme.
  useEffect(() => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => setSystemScheme(colorScheme ?? null));
    return () => subscription.remove();
  }, []);

  // In 'auto' anything but 'dark' counts as light, including a null scheme. The context still
  // exposes the chosen mode, so a consumer sees 'auto' there and the resolved mode in theme.mode.
  const resolvedMode: ResolvedThemeMode = mode === 'auto' ? (systemScheme === 'dark' ? 'dark' : 'light') : mode;

  const theme = useMemo(
    () => resolveTheme(resolvedMode, brand, customLightTheme, customDarkTheme, overrides),
    [resolvedMode, brand, customLightTheme, customDarkTheme, overrides],
  );

  const setMode = useCallback((next: ThemeMode) => setModeState(next), []);
  const setBrandConfig = useCallback((next: BrandConfig | undefined) => setBrand(next), []);
  const setComponentOverrides = useCallback((next: ComponentOverrides | undefined) => setOverrides(next), []);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, mode, setMode, setBrandConfig, setComponentOverrides }),
    [theme, mode, setMode, setBrandConfig, setComponentOverrides],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

function resolveTheme(
  mode: ResolvedThemeMode,
  brand: BrandConfig | undefined,
  customLightTheme: Theme | undefined,
  customDarkTheme: Theme | undefined,
  overrides: ComponentOverrides | undefined,
): Theme {
  // A brand takes precedence over the custom themes, which are then not consulted at all.
  const base = brand
    ? createThemeFromBrand(brand, mode)
    : mode === 'light'
      ? (customLightTheme ?? lightTheme)
      : (customDarkTheme ?? darkTheme);
  // Returning the base untouched keeps its identity, which style memos keyed on the theme rely on.
  if (!overrides) return base;
  // Merges one level deep: a component key in the held overrides replaces the base's whole record
  // for that component, and the other keys stay.
  return { ...base, componentOverrides: { ...base.componentOverrides, ...overrides } };
}
