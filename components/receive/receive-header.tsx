/*
 * Lays out a fixed title between a Back button and a slot the caller may fill. It reads the router
 * directly only to ask whether there is history, and leaves the actual move to the debounced
 * navigation hook.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';

/** The receive road's header: Back on the left, the title, and an optional control on the right. */
export function ReceiveHeader({ right }: { right?: ReactNode }) {
  const router = useRouter();
  const navigation = useDebouncedNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        onPress={() => {
          // Asked at press time, so the answer reflects the current history. With nothing to go
          // back to, the press does nothing.
          if (router.canGoBack()) navigation.back();
        }}
        style={styles.back}
      >
        <ArrowLeft size={22} color={colors.primary} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Receive funds
      </Text>
      <View style={[styles.back, right ? styles.rightArea : null]}>{right}</View>
    </View>
  );
}

/**
 * The right-hand container is rendered even when empty and shares the back style, so its 72-unit
 * minimum width balances the Back button and keeps the title near the middle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 72 },
  backText: { color: colors.primary, fontSize: 16 },
  title: { color: colors.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  rightArea: { justifyContent: 'flex-end' },
});
