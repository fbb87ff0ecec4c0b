/*
 * Lists the networks of the asset named in the route and passes the chosen one on to the details
 * screen. The token id yields the network ids, the ensure hook is asked for addresses on exactly
 * those networks, and the two are joined into rows. A row without an address stays visible but is
 * dimmed and cannot be pressed. The picked address travels as a route parameter, and the details
 * screen compares it with the derived one before showing it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import Header from '@/components/header';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { useEnsureWalletAddresses } from '@/hooks/use-ensure-wallet-addresses';
import { receiveNetworkIds, receiveNetworkRows, type ReceiveNetworkRow } from './receive-rows';

export type ReceiveSelectNetworkRouteParams = {
  tokenId?: string;
  tokenSymbol?: string;
  tokenName?: string;
};

/** The second step of receiving: which of the asset's networks, with the wallet's address on each. */
export default function ReceiveSelectNetworkScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const params = useLocalSearchParams<ReceiveSelectNetworkRouteParams>();
  const tokenId = params.tokenId ?? '';
  const { wallets, activeWalletId } = useAppWalletManager();
  const walletId = resolveCurrentWalletId(activeWalletId, wallets);
  // receiveNetworkIds builds a new array on each call, so the memo is what gives the ensure hook
  // an unchanged list between renders.
  const networkIds = useMemo(() => receiveNetworkIds(tokenId), [tokenId]);
  const { addresses } = useEnsureWalletAddresses(networkIds, walletId);
  // Rebuilt whenever the address map changes, so a row turns from "Address not available" to
  // pressable once its network's address is present.
  const rows = useMemo(() => receiveNetworkRows(tokenId, addresses), [tokenId, addresses]);

  // networkId and address must come from the same row, since the details screen looks up the
  // derived address by that id and refuses any other.
  const pick = (row: ReceiveNetworkRow) => {
    // hasAddress is a plain boolean, so TypeScript cannot conclude from it that the optional
    // address is set; the second test narrows it to a string for the push below.
    if (!row.hasAddress || !row.address) return;
    navigation.push({
      pathname: '/receive/details',
      params: {
        tokenId,
        tokenSymbol: params.tokenSymbol ?? '',
        tokenName: params.tokenName ?? '',
        networkId: row.id,
        networkName: row.name,
        address: row.address,
      },
    });
  };

  // A missing address shows in several places at once: the Pressable is disabled, the badge falls
  // back to a neutral colour, and an extra line gives the reason. Icons come in two forms, a
  // string drawn as text or an image source.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="receive-select-network-screen">
      <Header title="Select network" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.prompt}>{`Select the network you will be using to receive ${params.tokenName ?? ''}`}</Text>
        {rows.map((row) => (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            testID={`receive-network-${row.id}`}
            disabled={!row.hasAddress}
            onPress={() => pick(row)}
            style={[styles.row, !row.hasAddress && styles.inert]}
          >
            <View style={[styles.badge, { backgroundColor: row.hasAddress ? row.color : colors.textSecondary }]}>
              {typeof row.icon === 'string' ? (
                <Text style={styles.iconText}>{row.icon}</Text>
              ) : (
                <Image source={row.icon} style={[styles.icon, !row.hasAddress && styles.dimmed]} />
              )}
            </View>
            <View style={styles.texts}>
              <Text style={[styles.name, !row.hasAddress && styles.dimmed]}>{row.name}</Text>
              {row.description ? <Text style={[styles.description, !row.hasAddress && styles.dimmed]}>{row.description}</Text> : null}
              {!row.hasAddress ? <Text style={styles.missing}>Address not available</Text> : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The other badge measures follow from this one: a radius of 20 makes the 40-unit square a circle,
 * and the image inside is 24 units wide.
 */
const BADGE = 40;

/**
 * The inert and dimmed opacities multiply where they nest: a name in an unavailable row ends at
 * 0.5 × 0.6 = 0.3, while the "Address not available" line carries only the row's 0.5 and stays
 * more readable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  prompt: { color: colors.textSecondary, fontSize: 15, marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  inert: { opacity: 0.5 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  icon: { width: BADGE * 0.6, height: BADGE * 0.6, resizeMode: 'contain' },
  iconText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  texts: { flexShrink: 1 },
  name: { color: colors.text, fontSize: 16, fontWeight: '500' },
  description: { color: colors.textSecondary, fontSize: 13 },
  missing: { color: colors.error, fontSize: 13 },
  dimmed: { opacity: 0.6 },
});
