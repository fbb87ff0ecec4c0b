/*
 * Renders networks as pressable rows under a search field and reports the pressed one to the
 * caller. The typed text is the component's only state; the visible rows are derived from it and
 * the `networks` prop, and a fixed message stands in for the list when none remain. Each row draws
 * its icon, name and gas label, plus a balance column when both balance texts are given. Styles
 * come from `buildStyles`, which merges the shared search-row entries with its own.
 */
import { useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ImageSourcePropType,
} from 'react-native';

import { useEntryStyles } from '../theme/kit-styles';
import type { Theme } from '../theme/types';
import { buildSearchFieldStyles, matchesSearch, SearchField } from './search-field';

export interface BasicNetworkItem {
  /**
   * Serves as the React key and the end of the row's `testID`, so it has to be unique within the
   * list.
   */
  id: string;
  name: string;
  /**
   * Text put before " Gas fees": "High" reads "High Gas fees".
   */
  gasLevel: string;
  gasColor: ColorValue;
  /** An image, or a short text glyph. */
  icon: ImageSourcePropType | string;
  color: ColorValue;
  /** With `balanceFiat`, shown on the right; a balance of exactly 0 makes the row inert. */
  balance?: string;
  /**
   * Both texts must be non-empty for the column to appear. The string "0" is truthy, so a zero
   * balance with its fiat text is still shown on the inert row.
   */
  balanceFiat?: string;
  /**
   * Follows the balance after a blank; when it is missing the trim removes that blank, so "1.5"
   * stays "1.5".
   */
  token?: string;
  fiatCurrency?: string;
}

export interface BasicNetworkSelectorProps<T extends BasicNetworkItem = BasicNetworkItem> {
  networks: readonly T[];
  /**
   * Receives the same object that was passed in `networks`, so a caller's wider `T` keeps its
   * extra fields.
   */
  onSelectNetwork: (network: T) => void;
}

/** A searchable list of networks with their fixed gas-level labels and, when given, their balances. */
export function BasicNetworkSelector<T extends BasicNetworkItem>({ networks, onSelectNetwork }: BasicNetworkSelectorProps<T>) {
  const styles = useEntryStyles('NetworkSelector', buildStyles);
  const [search, setSearch] = useState('');
  // An empty search returns `networks` itself. A single blank is truthy and is not trimmed, so it
  // keeps only names that contain a blank.
  const visible = useMemo(
    () => (search ? networks.filter((network) => matchesSearch(network.name, search)) : networks),
    [networks, search],
  );

  return (
    <View style={layout.root}>
      <SearchField
        value={search}
        onChangeText={setSearch}
        containerStyle={styles.searchContainer}
        inputStyle={styles.searchInput}
      />
      {visible.length === 0 ? (
        <View style={styles.noNetworksContainer}>
          <Text style={styles.noNetworksText}>No networks found matching your search</Text>
        </View>
      ) : (
        <ScrollView style={styles.networksList} keyboardShouldPersistTaps="handled">
          {visible.map((network) => (
            <Pressable
              key={network.id}
              accessibilityRole="button"
              testID={`network-row-${network.id}`}
              disabled={isEmptyBalance(network.balance)}
              onPress={() => onSelectNetwork(network)}
              style={[styles.networkRow, isEmptyBalance(network.balance) && styles.disabledNetworkRow]}
            >
              <View style={styles.networkInfo}>
                <View style={[styles.networkIcon, { backgroundColor: network.color }]}>
                  {typeof network.icon === 'string' ? (
                    <Text style={styles.networkIconText}>{network.icon}</Text>
                  ) : (
                    <Image source={network.icon} style={styles.networkIconImage} />
                  )}
                </View>
                <View style={styles.networkText}>
                  <Text style={styles.networkName}>{network.name}</Text>
                  <Text style={[styles.gasLevel, { color: network.gasColor }]}>{`${network.gasLevel} Gas fees`}</Text>
                </View>
              </View>
              {network.balance && network.balanceFiat ? (
                <View style={styles.networkBalance}>
                  <Text style={styles.balanceAmount}>{`${network.balance} ${network.token ?? ''}`.trim()}</Text>
                  <Text style={styles.balanceFiat}>{`${network.balanceFiat} ${network.fiatCurrency ?? ''}`.trim()}</Text>
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** A balance whose digits, less their grouping commas, make exactly 0. */
function isEmptyBalance(balance: string | undefined): boolean {
  // A missing or blank balance counts as unknown, not as zero, so the row stays pressable.
  if (balance === undefined || balance.trim() === '') return false;
  const digits = balance.replace(/,/g, '').trim();
  // The pattern admits plain decimals only. "0.00" passes and equals 0, so the row is inert; "0
  // ETH" fails the pattern and "0.01" is not 0, so both stay pressable.
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(digits) && Number(digits) === 0;
}

const layout = StyleSheet.create({ root: { flex: 1 } });

/**
 * Also the base for an image icon, drawn at 0.6 of it: 24 inside the 40-point circle.
 */
const ICON_SIZE = 40;

function buildStyles(theme: Theme) {
  const { colors, spacing, borderRadius, typography } = theme;
  return StyleSheet.create({
    ...buildSearchFieldStyles(theme),
    networksList: { flex: 1 },
    networkRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: spacing.base,
    },
    networkInfo: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    networkIcon: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      borderRadius: borderRadius.full,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: spacing.base,
    },
    networkIconText: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.bold },
    networkIconImage: { width: ICON_SIZE * 0.6, height: ICON_SIZE * 0.6, resizeMode: 'contain' },
    networkName: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.medium },
    networkText: { flexShrink: 1 },
    gasLevel: { fontSize: typography.fontSize.sm },
    networkBalance: { alignItems: 'flex-end' },
    balanceAmount: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.medium },
    balanceFiat: { color: colors.textSecondary, fontSize: typography.fontSize.sm },
    disabledNetworkRow: { opacity: 0.5 },
    noNetworksContainer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    noNetworksText: { color: colors.textSecondary, fontSize: typography.fontSize.base, textAlign: 'center' },
  });
}
