// The app's palette. Screens and the header take their colours from here; the UI kit's theme
// is derived from `primary`.
export const colors = {
  background: '#121212',
  primary: '#AA4981',
  text: '#fff',
  textSecondary: '#999',
  textTertiary: '#666',
  textDisabled: '#555',
  card: '#1E1E1E',
  cardDark: '#2C2C2C',
  border: '#333',
  borderDark: '#2A2A2A',
  borderLight: '#1E1E1E',
  success: '#4CAF50',
  danger: '#FF3B30',
  warning: '#FF9500',
  error: '#FF6B6B',
  overlay: 'rgba(0, 0, 0, 0.7)',
  warningBackground: 'rgba(255, 149, 0, 0.1)',
  warningBorder: 'rgba(255, 149, 0, 0.3)',
  dangerBackground: 'rgba(255, 59, 48, 0.1)',
  dangerBorder: 'rgba(255, 59, 48, 0.3)',
  tintedBackground: 'rgba(30, 144, 255, 0.1)',
  black: '#000',
  white: '#fff',
} as const;

export type ColorName = keyof typeof colors;
