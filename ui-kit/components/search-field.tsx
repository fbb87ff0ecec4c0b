import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { Pressable, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/theme-provider';
import type { Theme } from '../theme/types';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  containerStyle: ViewStyle;
  inputStyle: TextStyle;
}

const ICON_SIZE = 18;

/** The pickers' search row: a magnifier, the field, and a clear cross while it holds text. */
export function SearchField({ value, onChangeText, containerStyle, inputStyle }: SearchFieldProps) {
  const { theme } = useTheme();
  return (
    <View style={containerStyle}>
      <Search size={ICON_SIZE} color={theme.colors.textDisabled} />
      <TextInput
        style={inputStyle}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search"
        placeholderTextColor={theme.colors.textDisabled}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {value ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onChangeText('')}>
          <X size={ICON_SIZE} color={theme.colors.textDisabled} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Case-insensitive containment, with no trimming: a blank typed by the user is searched for. */
export function matchesSearch(text: string, search: string): boolean {
  return text.toLowerCase().includes(search.toLowerCase());
}

/**
 * The search row's default entries for a picker's style sheet. A picker spreads them into its own
 * sheet, so its theme override entries of the same names still replace them.
 */
export function buildSearchFieldStyles({ colors, spacing, borderRadius, typography }: Theme) {
  return {
    searchContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      backgroundColor: colors.surfaceElevated,
      borderRadius: borderRadius.md,
      paddingHorizontal: spacing.base,
      marginBottom: spacing.md,
    },
    searchInput: { flex: 1, color: colors.text, fontSize: typography.fontSize.md, paddingVertical: spacing.base },
  } satisfies Record<string, ViewStyle | TextStyle>;
}
