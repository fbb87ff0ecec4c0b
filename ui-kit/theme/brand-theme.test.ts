/*
 * Pins the colour arithmetic and the way a brand is laid over a stock theme. The first group runs
 * both shade functions through one table, including inputs that hit the ends of a channel's range.
 * The second group compares whole branches of the built theme with the stock one, so a value
 * changed by accident shows up as well as a missing one.
 */
import { describe, expect, it } from 'vitest';

import { createThemeFromBrand, darkenColor, lightenColor } from './brand-theme';
import { darkTheme, lightTheme } from './stock-themes';

describe('lightenColor and darkenColor', () => {
  // Worked through for #AA4981: its channels are 170, 73 and 129; adding 51 gives 221, 124 and
  // 180, which is #dd7cb4, and subtracting 51 gives 119, 22 and 78, which is #77164e. Results are
  // lower case whatever the case of the input.
  it.each([
    ['lightens the brand colour', lightenColor, '#AA4981', '#dd7cb4'],
    ['darkens the brand colour', darkenColor, '#AA4981', '#77164e'],
    ['caps every channel at 255', lightenColor, '#F0F0F0', '#ffffff'],
    ['floors every channel at 0', darkenColor, '#202020', '#000000'],
    ['clamps one channel and shifts the others', lightenColor, '#00FF00', '#33ff33'],
    ['keeps leading zeros per channel', darkenColor, '#3A3A3A', '#070707'],
    ['leaves white white', lightenColor, '#FFFFFF', '#ffffff'],
    ['leaves black black', darkenColor, '#000000', '#000000'],
  ])('%s', (_name, shift, input, expected) => {
    expect(shift(input)).toBe(expected);
  });
});

describe('createThemeFromBrand', () => {
  it('derives the primary shades on the dark base and keeps everything else', () => {
    const theme = createThemeFromBrand({ primaryColor: '#AA4981' }, 'dark');

    expect(theme.mode).toBe('dark');
    expect(theme.colors).toEqual({
      ...darkTheme.colors,
      primary: '#AA4981',
      primaryLight: '#dd7cb4',
      primaryDark: '#77164e',
    });
    expect(theme.spacing).toEqual(darkTheme.spacing);
    expect(theme.borderRadius).toEqual(darkTheme.borderRadius);
    expect(theme.typography).toEqual(darkTheme.typography);
    // The stock theme is shared by every caller, so building a branded one must not write into it.
    expect(darkTheme.colors.primary).toBe('#FF6501');
  });

  // The function compares the mode with 'light' alone, so 'auto' is not resolved against the
  // system here and lands on the dark base.
  it.each([
    ['no mode', undefined, lightTheme],
    ['"light"', 'light' as const, lightTheme],
    ['any other mode', 'auto' as const, darkTheme],
  ])('builds on the right base for %s', (_name, mode, base) => {
    const theme = createThemeFromBrand({ primaryColor: '#123456' }, mode);
    expect(theme.mode).toBe(base.mode);
    expect(theme.colors.background).toBe(base.colors.background);
  });

  it('derives the secondary shades only from a given secondary colour', () => {
    // The channels 51, 102 and 153 become 102, 153 and 204 when lightened and 0, 51 and 102 when
    // darkened.
    const withSecondary = createThemeFromBrand({ primaryColor: '#AA4981', secondaryColor: '#336699' });
    expect([withSecondary.colors.secondary, withSecondary.colors.secondaryLight, withSecondary.colors.secondaryDark]).toEqual([
      '#336699',
      '#6699cc',
      '#003366',
    ]);

    const withoutSecondary = createThemeFromBrand({ primaryColor: '#AA4981' });
    expect([withoutSecondary.colors.secondary, withoutSecondary.colors.secondaryLight, withoutSecondary.colors.secondaryDark]).toEqual([
      lightTheme.colors.secondary,
      lightTheme.colors.secondaryLight,
      lightTheme.colors.secondaryDark,
    ]);
  });

  it('lays only the given font names over the base', () => {
    // The medium key is present but undefined, which a plain spread would copy over the base's
    // 'System'.
    const theme = createThemeFromBrand({ primaryColor: '#AA4981', fontFamily: { bold: 'Brand-Bold', medium: undefined } });
    expect(theme.typography.fontFamily).toEqual({ regular: 'System', medium: 'System', semiBold: 'System', bold: 'Brand-Bold' });
    expect(lightTheme.typography.fontFamily.bold).toBe('System');
  });
});
