import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../config/colors';
import { useDebouncedNavigation } from '../hooks/use-debounced-navigation';

export interface HeaderProps {
  title: string;
  subtitle?: string;
  isLoading?: boolean;
  /** Back does nothing while set, e.g. while work that must not be left runs. */
  backDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The bar at the top of a screen: Back, a centred title, an optional subtitle and spinner. */
export default function Header({ title, subtitle, isLoading = false, backDisabled = false, style }: HeaderProps) {
  const router = useRouter();
  const navigation = useDebouncedNavigation();

  const goBack = () => {
    // A screen opened directly (a deep link, a reload on the web) has nothing under it.
    if (router.canGoBack()) navigation.back();
  };

  return (
    <View style={[styles.bar, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        disabled={backDisabled}
        onPress={goBack}
        style={styles.back}
      >
        <ChevronLeft size={24} color={colors.primary} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>

      <View style={styles.titleArea}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} selectable>
            {subtitle}
          </Text>
        ) : null}
        {isLoading ? (
          <ActivityIndicator testID="header-spinner" size="small" color={colors.primary} style={styles.spinner} />
        ) : null}
      </View>

      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.card,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 60,
  },
  backText: {
    color: colors.primary,
    fontSize: 16,
  },
  titleArea: {
    flex: 1,
    alignItems: 'center',
  },
  title: {
    color: colors.text,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
  // Absolutely placed so the title does not shift when the spinner comes or goes.
  spinner: {
    position: 'absolute',
    top: 2,
    right: -28,
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: 12,
    fontFamily: 'monospace',
    textAlign: 'center',
    marginTop: 2,
  },
  spacer: {
    width: 60,
  },
});
