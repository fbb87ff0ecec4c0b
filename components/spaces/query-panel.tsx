/*
 * Draws the query section from the state that its parent's useSubspaceQuery hook supplies, and
 * keeps none of its own. Typing goes back through setQueryText, the search button starts
 * runSubspaceQuery, and the resulting zones, message and found flag are passed on to
 * VerifiedZonesResults.
 */
import Search from 'lucide-react-native/icons/search';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/config/colors';
import { VerifiedZonesResults } from '@/components/subspace/verified-zones-results';
import { spacesStyles } from './spaces-styles';
import type { SubspaceQuery } from './use-subspace-query';

/** The open "Query Subspace" section: the anchor servers, the query field and the verified zones. */
export function QueryPanel({ query }: { query: SubspaceQuery }) {
  // A search needs an enabled field, text that isn't blank and no query in progress: "  " trims to
  // '' and leaves the button disabled. The busy check stops a second press from starting an
  // overlapping query, while the field itself stays editable during one. The field has no submit
  // handler, so the button is this panel's sole way to start a search. Until server names are
  // known, a dash stands in for them.
  const { serverNames, inputEnabled, queryText, busy, zones, message, found } = query;
  const canSearch = inputEnabled && queryText.trim() !== '' && !busy;
  return (
    <View style={styles.panel}>
      <View style={styles.card} testID="spaces-anchors-card">
        <Text style={styles.cardTitle}>Anchors servers</Text>
        <Text style={styles.cardValue} testID="spaces-anchors-servers" selectable>
          {serverNames ?? '—'}
        </Text>
      </View>
      <View style={styles.queryRow}>
        <TextInput
          testID="spaces-query-input"
          editable={inputEnabled}
          value={queryText}
          onChangeText={query.setQueryText}
          placeholder="spaces name"
          placeholderTextColor={colors.textTertiary}
          keyboardType="email-address"
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect={false}
          style={[spacesStyles.input, !inputEnabled && styles.dimmed]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          accessibilityState={{ disabled: !canSearch }}
          disabled={!canSearch}
          onPress={() => void query.runSubspaceQuery()}
          testID="spaces-query-search"
          style={[styles.search, !canSearch && styles.dimmed]}
        >
          <Search size={20} color={colors.text} />
        </Pressable>
      </View>
      <VerifiedZonesResults
        zones={zones}
        verifyError={message}
        requestedHandleFound={found}
        isLoading={busy}
        loadingText="Querying and verifying…"
        testID="spaces-query"
      />
    </View>
  );
}

/**
 * The dimmed style serves both the field and the button, but on different conditions: the field
 * follows inputEnabled, the button the stricter canSearch.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 6 },
  cardTitle: { color: colors.textSecondary, fontSize: 14 },
  cardValue: { color: colors.text, fontSize: 15 },
  queryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { padding: 10, borderRadius: 8, backgroundColor: colors.primary },
  dimmed: { opacity: 0.5 },
});
