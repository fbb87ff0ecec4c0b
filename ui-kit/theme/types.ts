/*
 * Describes the data a UI theme consists of and the context through which components read and
 * change it. The provider's props supply the inputs: a starting mode, a brand, full custom themes
 * and per-component style overrides. Theme is the resolved result, whose mode is only light or
 * dark, while the context value also carries the chosen mode. Everything here is a type and both
 * imports are type-only, so the module has no runtime effect.
 */
import type { ReactNode } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/**
 * Leaves out "auto", so code that receives a Theme never has to consult the system scheme itself.
 */
export type ResolvedThemeMode = 'light' | 'dark';

/** What the user or the app chooses; "auto" follows the system colour scheme. */
export type ThemeMode = 'auto' | ResolvedThemeMode;

export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  onPrimary: string;
  secondary: string;
  secondaryLight: string;
  secondaryDark: string;
  background: string;
  surface: string;
  surfaceVariant: string;
  surfaceElevated: string;
  text: string;
  textSecondary: string;
  textDisabled: string;
  border: string;
  borderLight: string;
  error: string;
  warning: string;
  success: string;
  info: string;
}

export interface FontFamilies {
  regular: string;
  medium: string;
  semiBold: string;
  bold: string;
}

export interface SizeScale {
  xs: number;
  sm: number;
  base: number;
  md: number;
  lg: number;
  xl: number;
  xxl: number;
  xxxl: number;
}

export interface ThemeTypography {
  fontFamily: FontFamilies;
  fontSize: SizeScale;
  /**
   * Literal types fix each weight: a theme can choose other families and sizes, but giving bold
   * the value '800' is a type error.
   */
  fontWeight: {
    regular: '400';
    medium: '500';
    semiBold: '600';
    bold: '700';
  };
}

export interface ThemeBorderRadius {
  none: number;
  sm: number;
  md: number;
  lg: number;
  xl: number;
  xxl: number;
  full: number;
}

export type OverrideStyle = ViewStyle | TextStyle | ImageStyle;

/** Slots or style-sheet entries of one component, by name. */
export type ComponentOverrideRecord = Readonly<Record<string, OverrideStyle | undefined>>;

export type ComponentOverrideKey =
  | 'AmountInput'
  | 'AssetSelector'
  | 'NetworkSelector'
  | 'Balance'
  | 'CryptoAddressInput'
  | 'QRCode'
  | 'TransactionItem'
  | 'TransactionList'
  | 'SeedPhrase';

/**
 * Absence occurs at two levels: a component may have no record, and a record may lack a slot or
 * hold undefined for it.
 */
export type ComponentOverrides = Partial<Record<ComponentOverrideKey, ComponentOverrideRecord>>;

export interface Theme {
  mode: ResolvedThemeMode;
  colors: ThemeColors;
  typography: ThemeTypography;
  spacing: SizeScale;
  borderRadius: ThemeBorderRadius;
  componentOverrides?: ComponentOverrides;
}

export interface BrandConfig {
  /** "#" and six hexadecimal digits. */
  primaryColor: string;
  secondaryColor?: string;
  fontFamily?: Partial<FontFamilies>;
}

export interface ThemeContextValue {
  theme: Theme;
  /** The chosen mode, not the resolved one (that is `theme.mode`). */
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  setBrandConfig: (brand: BrandConfig | undefined) => void;
  setComponentOverrides: (overrides: ComponentOverrides | undefined) => void;
}

export interface ThemeProviderProps {
  children?: ReactNode;
  defaultMode?: ThemeMode;
  brandConfig?: BrandConfig;
  /**
   * A complete Theme rather than a partial one; only componentOverrides may be left out of it.
   */
  customLightTheme?: Theme;
  customDarkTheme?: Theme;
  componentOverrides?: ComponentOverrides;
}
