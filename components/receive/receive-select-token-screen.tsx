/*
 * Lets the user pick an asset from a searchable list, with a strip of earlier picks above it. The
 * full rows are built once, and both the strip and the filtered list are derived from them on each
 * render, so the stored recents need to hold nothing but names. Picking from either place takes
 * the same path: the name is recorded under the 'receive' key, the strip's state is refreshed, and
 * the network step is opened with the row's id, symbol and name.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { addToRecentTokens, getRecentTokens } from '@/services/recent-tokens';
import { buildSearchFieldStyles, matchesSearch, SearchField, useTheme } from '@/ui-kit';
import { ReceiveHeader } from './receive-header';
import { receiveTokenRows, type ReceiveTokenRow } from './receive-rows';

/** The first step of receiving: which asset, with the recently picked ones above the list. */
export default function ReceiveSelectTokenScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useDebouncedNavigation();
  const { theme } = useTheme();
  // The style sheet is rebuilt only when the theme object changes, not on every keystroke in the
  // search field.
  const searchStyles = useMemo(() => StyleSheet.create(buildSearchFieldStyles(theme)), [theme]);
  // The function itself is passed, not its result, so React calls it once on mount and the rows
  // keep their identity for the life of the screen.
  const [rows] = useState(receiveTokenRows);
  const [search, setSearch] = useState('');
  const [recent, setRecent] = useState<string[]>([]);

  useEffect(() => {
    // Guards against a read that resolves after the screen has unmounted: the cleanup clears the
    // flag and the late result is dropped.
    let current = true;
    void getRecentTokens('receive').then((names) => {
      if (current) setRecent(names);
    });
    return () => {
      current = false;
    };
  }, []);

  // Walks the stored names, not the rows, so the strip keeps the stored order. A name with no
  // matching row adds nothing, and the slice takes just the first row if several share a name.
  // With rows A and B and stored names B, X, A, the result is B, A.
  const recentRows = recent.flatMap((name) => rows.filter((row) => row.name === name).slice(0, 1));
  // Either field may match, so an asset is found by its name or by its display symbol.
  const listed = rows.filter((row) => matchesSearch(row.name, search) || matchesSearch(row.symbol, search));

  const pick = async (row: ReceiveTokenRow) => {
    // Stores the name and not the id, because recentRows looks rows up by name; the two must
    // change together. The returned list goes straight into state, so the strip is current when
    // the user comes back without another read. The push waits for this step.
    setRecent(await addToRecentTokens(row.name, 'receive'));
    navigation.push({
      pathname: '/receive/select-network',
      params: { tokenId: row.id, tokenSymbol: row.symbol, tokenName: row.name },
    });
  };

  // The recent strip gives way as soon as the search holds text, leaving only matches on screen.
  // The outer list sets keyboardShouldPersistTaps to "handled" so that a tap on a row counts while
  // the keyboard is open, instead of only closing it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="receive-select-token-screen">
      <ReceiveHeader />
      <View style={styles.body}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          containerStyle={searchStyles.searchContainer}
          inputStyle={searchStyles.searchInput}
        />
        <ScrollView keyboardShouldPersistTaps="handled">
          {!search && recentRows.length > 0 ? (
            <View style={styles.section} testID="receive-recent">
              <Text style={styles.sectionTitle}>Recent</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.recentRow}>
                {recentRows.map((row) => (
                  <Pressable key={row.id} accessibilityRole="button" testID={`receive-recent-${row.id}`} onPress={() => void pick(row)} style={styles.recent}>
                    <View style={[styles.badge, { backgroundColor: row.color }]}>
                      <Image source={row.icon} style={styles.icon} />
                    </View>
                    <Text style={styles.recentName}>{row.name}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>All tokens</Text>
            {listed.length === 0 ? (
              <Text style={styles.empty}>No tokens found matching your search</Text>
            ) : (
              listed.map((row) => (
                <Pressable key={row.id} accessibilityRole="button" testID={`receive-token-${row.id}`} onPress={() => void pick(row)} style={styles.row}>
                  <View style={[styles.badge, { backgroundColor: row.color }]}>
                    <Image source={row.icon} style={styles.icon} />
                  </View>
                  <View>
                    <Text style={styles.name}>{row.name}</Text>
                    <Text style={styles.symbol}>{`(${row.symbol})`}</Text>
                  </View>
                </Pressable>
              ))
            )}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Sets the circle's diameter, and through it the radius of 20 and the 24-unit icon, for the strip
 * and the list alike.
 */
const BADGE = 40;

/**
 * A strip entry is 64 units wide against its 40-unit badge, which leaves the name below it some
 * room to spread.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingHorizontal: 16 },
  section: { marginBottom: 16 },
  sectionTitle: { color: colors.textSecondary, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  recentRow: { gap: 12 },
  recent: { alignItems: 'center', width: 64 },
  recentName: { color: colors.text, fontSize: 12, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  icon: { width: BADGE * 0.6, height: BADGE * 0.6, resizeMode: 'contain' },
  name: { color: colors.text, fontSize: 16, fontWeight: '500' },
  symbol: { color: colors.textSecondary, fontSize: 13 },
  empty: { color: colors.textSecondary, fontSize: 15, textAlign: 'center', marginTop: 24 },
});
