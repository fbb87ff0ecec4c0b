import { StyleSheet } from 'react-native';

import { colors } from '@/config/colors';

/** The "@" between the search fields and before "My Spaces", in one fixed accent. */
export const AT_ACCENT = '#F7931A';

/** The text fields of the Spaces screen's cards. */
export const spacesStyles = StyleSheet.create({
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.text,
    backgroundColor: colors.cardDark,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
});
