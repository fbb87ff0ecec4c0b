/*
 * Shows tokens as pressable rows under a search field, with a row of recent tokens between the
 * two. The search text is the component's sole state; the visible rows and the recent row are both
 * derived from it and the props. Presses on tokens with a balance hand the token object to the
 * caller, and the component itself remembers no selection. Styles come from buildStyles, where a
 * theme override replaces an entry as a whole.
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

export interface AssetSelectorToken {
  /**
   * Serves as the React key of the list row and as part of the test ids, so it must be unique
   * within tokens.
   */
  id: string;
  /** Row title; recent tokens are named by it. */
  name: string;
  /**
   * Searched as well as the name, and printed after the balance.
   */
  symbol: string;
  /**
   * Shown in brackets under the name; without it the line is left out.
   */
  network?: string;
  /**
   * Display text only. Whether the row is enabled depends on hasBalance, not on this, so the
   * caller must keep the two in step.
   */
  balance: string;
  /**
   * Printed unchanged, including any currency sign or code.
   */
  balanceUSD: string;
  icon: ImageSourcePropType;
  /**
   * Fills the round area behind the icon.
   */
  color: ColorValue;
  /** False shows the token dimmed and ignores presses. */
  hasBalance: boolean;
}

export interface AssetSelectorProps {
  /**
   * Drawn in the order given; the component does not sort.
   */
  tokens: readonly AssetSelectorToken[];
  /**
   * Token names, not ids or symbols, in the order to show them.
   */
  recentTokens?: readonly string[];
  /**
   * Receives the very object from tokens, whether the press came from the recent row or the list.
   */
  onSelectToken: (token: AssetSelectorToken) => void;
}

/** A searchable token list with a row of recently picked tokens above it. */
export function AssetSelector({ tokens, recentTokens = [], onSelectToken }: AssetSelectorProps) {
  const styles = useEntryStyles('AssetSelector', buildStyles);
  const [search, setSearch] = useState('');

  // A token stays if its name or its symbol matches. With an empty search the tokens array itself
  // is passed on, without filtering or copying.
  const visibleTokens = useMemo(
    () => (search ? tokens.filter((token) => matchesSearch(token.name, search) || matchesSearch(token.symbol, search)) : tokens),
    [tokens, search],
  );
  // Looks each name up in tokens, so a recent entry shows current data. A name that is not found
  // yields an empty array, which flatMap drops: USD₮, Dogecoin, Bitcoin becomes USD₮, Bitcoin. If
  // two tokens share a name, the first one is taken.
  const recent = useMemo(
    () =>
      recentTokens.flatMap((name) => {
        const token = tokens.find((candidate) => candidate.name === name);
        return token ? [token] : [];
      }),
    [tokens, recentTokens],
  );

  // The recent row needs both an empty search and at least one name found, so its title never
  // stands alone. Its keys include the index because the same name may be listed twice, which
  // would repeat the id. When no row is visible, the length of tokens, not of the filtered list,
  // picks the message: tokens exist but none matched, or there are none to begin with.
  return (
    <View style={layout.root}>
      <SearchField
        value={search}
        onChangeText={setSearch}
        containerStyle={styles.searchContainer}
        inputStyle={styles.searchInput}
      />

      {!search && recent.length > 0 ? (
        <View style={styles.recentSection}>
          <Text style={styles.sectionTitle}>Recent</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.recentTokensContainer}>
            {recent.map((token, index) => (
              <Pressable
                key={`${index}-${token.id}`}
                accessibilityRole="button"
                testID={`asset-recent-${token.id}`}
                disabled={!token.hasBalance}
                onPress={() => onSelectToken(token)}
                style={[styles.recentToken, !token.hasBalance && styles.disabledRecentToken]}
              >
                <View style={[styles.recentTokenIcon, { backgroundColor: token.color }]}>
                  <Image source={token.icon} style={styles.recentTokenIconImage} />
                </View>
                <Text style={styles.recentTokenName} numberOfLines={1}>
                  {token.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <View style={styles.tokensSection}>
        <Text style={styles.sectionTitle}>Your tokens</Text>
        {visibleTokens.length === 0 ? (
          <View style={styles.noTokensContainer}>
            <Text style={styles.noTokensText}>
              {tokens.length > 0 ? 'No tokens found matching your search' : 'No token balances available'}
            </Text>
          </View>
        ) : (
          <ScrollView style={styles.tokensList} keyboardShouldPersistTaps="handled">
            {visibleTokens.map((token) => (
              <Pressable
                key={token.id}
                accessibilityRole="button"
                testID={`asset-row-${token.id}`}
                disabled={!token.hasBalance}
                onPress={() => onSelectToken(token)}
                style={[styles.tokenRow, !token.hasBalance && styles.disabledTokenRow]}
              >
                <View style={styles.tokenInfo}>
                  <View style={[styles.tokenIcon, { backgroundColor: token.color }]}>
                    <Image source={token.icon} style={styles.tokenIconImage} />
                  </View>
                  <View>
                    <Text style={styles.tokenName}>{token.name}</Text>
                    {token.network ? <Text style={styles.tokenNetwork}>({token.network})</Text> : null}
                    {!token.hasBalance ? <Text style={styles.noBalanceLabel}>No balance</Text> : null}
                  </View>
                </View>
                <View style={styles.tokenBalance}>
                  <Text style={styles.tokenAmount}>{`${token.balance} ${token.symbol}`}</Text>
                  <Text style={styles.tokenValue}>{token.balanceUSD}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Kept apart from buildStyles, so a theme override cannot reach the root's flex, on which the flex
 * sizes of the sections inside depend.
 */
const layout = StyleSheet.create({ root: { flex: 1 } });

/**
 * Also sets the width of a recent entry, which is this plus spacing.md. The image takes 0.6 of the
 * circle, so 28.8 here.
 */
const RECENT_ICON_SIZE = 48;
/**
 * The image inside is 0.6 of this, so 24.
 */
const TOKEN_ICON_SIZE = 40;

/**
 * Takes the theme whole, not destructured in the signature, because the search field's builder
 * needs all of it.
 */
function buildStyles(theme: Theme) {
  const { colors, spacing, borderRadius, typography } = theme;
  // The spread supplies searchContainer and searchInput, which the component passes to
  // SearchField. It comes first, so an entry below with the same key would win over it. The two
  // disabled entries hold just an opacity and are laid over the normal row style.
  return StyleSheet.create({
    ...buildSearchFieldStyles(theme),
    recentSection: { marginBottom: spacing.md },
    sectionTitle: {
      color: colors.textSecondary,
      fontSize: typography.fontSize.base,
      fontWeight: typography.fontWeight.semiBold,
      marginBottom: spacing.sm,
    },
    recentTokensContainer: { gap: spacing.md },
    recentToken: { alignItems: 'center', width: RECENT_ICON_SIZE + spacing.md },
    recentTokenIcon: {
      width: RECENT_ICON_SIZE,
      height: RECENT_ICON_SIZE,
      borderRadius: borderRadius.full,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: spacing.xs,
    },
    recentTokenIconImage: { width: RECENT_ICON_SIZE * 0.6, height: RECENT_ICON_SIZE * 0.6, resizeMode: 'contain' },
    recentTokenName: { color: colors.text, fontSize: typography.fontSize.xs },
    tokensSection: { flex: 1 },
    tokensList: { flex: 1 },
    tokenRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: spacing.base,
    },
    tokenInfo: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    tokenIcon: {
      width: TOKEN_ICON_SIZE,
      height: TOKEN_ICON_SIZE,
      borderRadius: borderRadius.full,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: spacing.base,
    },
    tokenIconImage: { width: TOKEN_ICON_SIZE * 0.6, height: TOKEN_ICON_SIZE * 0.6, resizeMode: 'contain' },
    tokenName: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.medium },
    tokenNetwork: { color: colors.textSecondary, fontSize: typography.fontSize.sm },
    tokenBalance: { alignItems: 'flex-end' },
    tokenAmount: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.medium },
    tokenValue: { color: colors.textSecondary, fontSize: typography.fontSize.sm },
    noBalanceLabel: { color: colors.error, fontSize: typography.fontSize.sm },
    noTokensContainer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    noTokensText: { color: colors.textSecondary, fontSize: typography.fontSize.base, textAlign: 'center' },
    disabledTokenRow: { opacity: 0.5 },
    disabledRecentToken: { opacity: 0.5 },
  });
}
