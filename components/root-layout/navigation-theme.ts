import { DarkTheme, type Theme } from 'expo-router';

import { colors } from '../../config/colors';

/** The navigator's dark theme, on the app's own background behind screens and cards alike. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background },
};
