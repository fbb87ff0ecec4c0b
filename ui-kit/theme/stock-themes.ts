/*
 * Holds the two built-in themes, which differ in mode and colours and share the same typography,
 * spacing and border radius objects. A write to one of those shared objects would therefore show
 * in both themes. The provider falls back to these themes, and createThemeFromBrand copies from
 * them.
 */
import type { Theme, ThemeBorderRadius, ThemeColors, SizeScale, ThemeTypography } from './types';

const typography: ThemeTypography = {
  fontFamily: { regular: 'System', medium: 'System', semiBold: 'System', bold: 'System' },
  fontSize: { xs: 10, sm: 12, base: 14, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 30 },
  fontWeight: { regular: '400', medium: '500', semiBold: '600', bold: '700' },
};

const spacing: SizeScale = { xs: 4, sm: 8, base: 12, md: 16, lg: 24, xl: 32, xxl: 48, xxxl: 64 };

// 9999 turns any box into a circle or a pill.
const borderRadius: ThemeBorderRadius = { none: 0, sm: 4, md: 8, lg: 16, xl: 24, xxl: 32, full: 9999 };

/**
 * The light and dark shades are written out, not computed. Passing the same #FF6501 as a brand
 * colour gives a primaryLight of #ff9834 instead of the #FF8533 here.
 */
const lightColors: ThemeColors = {
  primary: '#FF6501',
  primaryLight: '#FF8533',
  primaryDark: '#CC5001',
  onPrimary: '#FFFFFF',
  secondary: '#6B7280',
  secondaryLight: '#9CA3AF',
  secondaryDark: '#4B5563',
  background: '#FFFFFF',
  surface: '#F9FAFB',
  surfaceVariant: '#F3F4F6',
  surfaceElevated: '#E5E7EB',
  text: '#111827',
  textSecondary: '#6B7280',
  textDisabled: '#9CA3AF',
  border: '#E5E7EB',
  borderLight: '#F3F4F6',
  error: '#EF4444',
  warning: '#F59E0B',
  success: '#10B981',
  info: '#3B82F6',
};

/**
 * The primary colours match the light set. Here surfaceElevated equals surface, so an elevated box
 * does not stand out from a surface by colour alone, as it does in the light theme.
 */
const darkColors: ThemeColors = {
  primary: '#FF6501',
  primaryLight: '#FF8533',
  primaryDark: '#CC5001',
  onPrimary: '#FFFFFF',
  secondary: '#9CA3AF',
  secondaryLight: '#D1D5DB',
  secondaryDark: '#6B7280',
  background: '#121212',
  surface: '#1E1E1E',
  surfaceVariant: '#2A2A2A',
  surfaceElevated: '#1E1E1E',
  text: '#FFFFFF',
  textSecondary: '#9CA3AF',
  textDisabled: '#6B7280',
  border: '#374151',
  borderLight: '#1F2937',
  error: '#FF3B30',
  warning: '#FFCC00',
  success: '#4CAF50',
  info: '#007AFF',
};

/**
 * Without a brand, custom theme or overrides, the provider hands out this very object, so its
 * identity stays stable across renders.
 */
export const lightTheme: Theme = { mode: 'light', colors: lightColors, typography, spacing, borderRadius };

export const darkTheme: Theme = { mode: 'dark', colors: darkColors, typography, spacing, borderRadius };
