import { Redirect, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/colors';
import { useAppWallet } from '../../hooks/use-app-wallet';
import { useAppWalletManager } from '../../hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '../../hooks/use-debounced-navigation';
import { flattenWalletAddresses } from '../../hooks/wallet-address-map';
import { getWalletName, useWalletAvatar } from '../wallet-setup/wallet-avatar-store';

const LOG_PREFIX = '[WalletScreen]';

/** The home of the wallet the kit holds: its name and avatar. */
export default function WalletScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { wallets } = useAppWalletManager();
  const { isInitialized, addresses } = useAppWallet();
  // The name and avatar are read afresh each time the home shows again: a setup road started
  // from here comes back to this same screen with a new wallet, whose name and avatar it has
  // only just stored.
  const showing = useShowingCount();

  // A stored wallet that the engine does not hold (a reload, a link opened directly) must be
  // unlocked first.
  if (!isInitialized && wallets.some((wallet) => wallet.exists)) return <Redirect href="/authorize" />;

  const offerCreation = !isInitialized && Object.keys(flattenWalletAddresses(addresses)).length === 0;

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="wallet-home">
      <WalletIdentity key={showing} />
      {offerCreation && (
        <Pressable
          accessibilityRole="button"
          testID="wallet-home-create"
          onPress={() => navigation.push('/wallet-setup/name-wallet')}
          style={styles.createButton}
        >
          <Text style={styles.createText}>Create Your First Wallet</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The wallet's avatar and name, each read once when this part mounts. */
function WalletIdentity() {
  const avatar = useWalletAvatar();
  const [walletName, setWalletName] = useState('');

  useEffect(() => {
    let mounted = true;
    getWalletName().then(
      (name) => {
        if (mounted) setWalletName(name);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Failed to read the wallet name:`, error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={styles.identity}>
      <View style={styles.avatar}>
        <Text style={styles.avatarEmoji} testID="wallet-home-avatar">
          {avatar}
        </Text>
      </View>
      <Text style={styles.name} numberOfLines={1} testID="wallet-home-name">
        {walletName}
      </Text>
    </View>
  );
}

/** How many times the screen has come back into focus after leaving it; 0 on its first showing. */
function useShowingCount(): number {
  const [count, setCount] = useState(0);
  const left = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (left.current) {
        left.current = false;
        setCount((current) => current + 1);
      }
      return () => {
        left.current = true;
      };
    }, []),
  );
  return count;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 24 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cardDark,
  },
  avatarEmoji: { fontSize: 22 },
  name: { flex: 1, color: colors.text, fontSize: 20, fontWeight: '600' },
  createButton: {
    marginTop: 32,
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  createText: { color: colors.black, fontSize: 16, fontWeight: '600' },
});
