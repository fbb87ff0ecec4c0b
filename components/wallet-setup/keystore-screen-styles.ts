import { StyleSheet } from 'react-native';

import { colors } from '@/config/colors';

/** What the two restore screens share: the page and its heading. */
export const keystoreScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: colors.text, fontSize: 24, fontWeight: 'bold', marginTop: 20 },
  subtitle: { color: colors.textSecondary, fontSize: 15, marginTop: 8, lineHeight: 21 },
});
