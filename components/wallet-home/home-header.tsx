/*
 * Draws the bar at the top of the home screen purely from its props. It keeps no state and does
 * not listen to scrolling: the parent passes the finished border opacity and handles both presses.
 */
import AtSign from 'lucide-react-native/icons/at-sign';
import Settings from 'lucide-react-native/icons/settings';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

export interface HomeHeaderProps {
  /**
   * Drawn inside a text element, so it has to be a character such as an emoji, not an image
   * address.
   */
  avatar: string;
  /**
   * Kept to one line; a longer name is cut off.
   */
  walletName: string;
  /** 0 (top of the body) to 1 (scrolled 50 points or more): the bottom border's opacity. */
  borderOpacity: number;
  /**
   * The icons show no text, so each button carries an accessibility label for screen readers.
   */
  onSpaces: () => void;
  onSettings: () => void;
}

/** Avatar, wallet name, and the ways to the Spaces and settings screens. */
export function HomeHeader({ avatar, walletName, borderOpacity, onSpaces, onSettings }: HomeHeaderProps) {
  // The opacity goes straight into the border colour. At 0 the border is invisible but keeps its
  // one point of height, so the bar does not jump when scrolling starts.
  return (
    <View style={[styles.bar, { borderBottomColor: `rgba(51, 51, 51, ${borderOpacity})` }]} testID="home-header">
      <View style={styles.identity}>
        <View style={styles.avatar} testID="wallet-home-avatar-badge">
          <Text style={styles.avatarEmoji} testID="wallet-home-avatar">
            {avatar}
          </Text>
        </View>
        <Text style={styles.name} numberOfLines={1} testID="wallet-home-name">
          {walletName}
        </Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Spaces" testID="home-spaces" onPress={onSpaces} style={styles.icon}>
        <AtSign size={24} color={colors.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        testID="home-settings"
        onPress={onSettings}
        style={styles.icon}
      >
        <Settings size={24} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The flexible identity block and name take the space left by the icons, so a long name shrinks
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderBottomWidth: 1,
    backgroundColor: colors.background,
  },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  avatarEmoji: { fontSize: 20 },
  name: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '600' },
  icon: { padding: 8, marginLeft: 4 },
});
