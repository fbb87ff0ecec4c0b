/*
 * Builds a theme by copying a stock one and replacing its brand colours and font names. Each shade
 * is the brand colour with every channel moved by the same step and held within 0 to 255. The
 * stock themes are spread and never written to, though untouched branches such as spacing remain
 * shared with them.
 */
import { darkTheme, lightTheme } from './stock-themes';
import type { BrandConfig, FontFamilies, Theme, ThemeMode } from './types';

// 20 % of a channel's full range.
const SHADE_STEP = 51;

/** A theme whose primary (and, when given, secondary) shades come from the brand. */
export function createThemeFromBrand(brand: BrandConfig, mode: ThemeMode = 'light'): Theme {
  // Any mode but 'light' gets the dark base; the provider resolves 'auto' before it calls this.
  const base = mode === 'light' ? lightTheme : darkTheme;
  const { secondaryColor } = brand;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: brand.primaryColor,
      primaryLight: lightenColor(brand.primaryColor),
      primaryDark: darkenColor(brand.primaryColor),
      secondary: secondaryColor ?? base.colors.secondary,
      secondaryLight: secondaryColor === undefined ? base.colors.secondaryLight : lightenColor(secondaryColor),
      secondaryDark: secondaryColor === undefined ? base.colors.secondaryDark : darkenColor(secondaryColor),
    },
    typography: {
      ...base.typography,
      fontFamily: { ...base.typography.fontFamily, ...givenFonts(brand.fontFamily) },
    },
  };
}

export function lightenColor(hex: string): string {
  return shiftChannels(hex, SHADE_STEP);
}

export function darkenColor(hex: string): string {
  return shiftChannels(hex, -SHADE_STEP);
}

/**
 * Expects six hex digits, with or without the leading #. Clamping works per channel, so a shift
 * can change the hue: #00FF00 lightened is #33ff33, its green already being at 255.
 */
function shiftChannels(hex: string, step: number): string {
  const value = parseInt(hex.replace('#', ''), 16);
  const channels = [Math.floor(value / 65536), Math.floor((value % 65536) / 256), value % 256];
  return `#${channels.map((channel) => toHexByte(Math.min(255, Math.max(0, channel + step)))).join('')}`;
}

/**
 * Padding keeps the result at six digits: a channel of 7 must become 07, or the channels after it
 * would shift.
 */
function toHexByte(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

// A font key present but undefined must not wipe the base's name.
function givenFonts(fonts: Partial<FontFamilies> | undefined): Partial<FontFamilies> {
  if (!fonts) return {};
  return Object.fromEntries(Object.entries(fonts).filter(([, name]) => name !== undefined));
}
