import Search from 'lucide-react-native/icons/search';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/config/colors';
import { formatZoneAttributeLabel, formatZoneAttributeValue, orderZoneAttributes, type ZoneAttribute } from '@/utils/zone-attributes';
import type { ZoneSummary } from '@/utils/zone-summaries';
import { spacesStyles } from './spaces-styles';
import type { SubspaceQuery } from './use-subspace-query';

/** The open "Query Subspace" section: the anchor servers, the query field and the verified zones. */
export function QueryPanel({ query }: { query: SubspaceQuery }) {
  const { serverNames, inputEnabled, queryText, busy, zones, message, found } = query;
  const canSearch = inputEnabled && queryText.trim() !== '' && !busy;
  const warning = found === false && zones.length > 0;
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
          onSubmitEditing={() => {
            if (canSearch) void query.runSubspaceQuery();
          }}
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
      {busy && (
        <View style={styles.busy} testID="spaces-query-busy">
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.busyText}>Querying and verifying…</Text>
        </View>
      )}
      {!busy && message !== null && (
        <Text testID={warning ? 'spaces-query-warning' : 'spaces-query-error'} style={warning ? styles.warning : styles.error}>
          {message}
        </Text>
      )}
      {!busy && zones.length > 0 && (
        <View style={styles.results} testID="spaces-query-results">
          {zones.map((zone) => (
            <ZoneCard key={`${zone.handle}\u0000${zone.canonical}`} zone={zone} />
          ))}
        </View>
      )}
    </View>
  );
}

function ZoneCard({ zone }: { zone: ZoneSummary }) {
  const hasRecords = zone.attributes.length > 0;
  const hasFallback = zone.fallbackAttributes.length > 0;
  return (
    <View style={styles.zone} testID={`spaces-query-zone-${zone.handle}`}>
      <Text style={styles.zoneTitle}>
        {zone.handle}
        <Text style={styles.sovereignty}>{` → ${zone.sovereignty}`}</Text>
      </Text>
      {zone.alias !== undefined && <Text style={styles.alias}>{`alias: ${zone.alias}`}</Text>}
      {hasRecords ? <AttributeRows attributes={zone.attributes} /> : <Text style={styles.none}>No published records</Text>}
      {hasFallback && (
        <>
          <Text style={styles.fallbackHeading}>Fallback</Text>
          <AttributeRows attributes={zone.fallbackAttributes} />
        </>
      )}
    </View>
  );
}

function AttributeRows({ attributes }: { attributes: readonly ZoneAttribute[] }) {
  return (
    <>
      {orderZoneAttributes(attributes).map((attribute) => (
        <View key={attribute.key} style={styles.attribute}>
          <Text style={styles.attributeLabel}>{formatZoneAttributeLabel(attribute)}</Text>
          <Text style={styles.attributeValue} selectable>
            {formatZoneAttributeValue(attribute)}
          </Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 6 },
  cardTitle: { color: colors.textSecondary, fontSize: 14 },
  cardValue: { color: colors.text, fontSize: 15 },
  queryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { padding: 10, borderRadius: 8, backgroundColor: colors.primary },
  dimmed: { opacity: 0.5 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  busyText: { color: colors.textSecondary, fontSize: 14 },
  warning: { color: colors.textSecondary, fontSize: 14 },
  error: { color: colors.error, fontSize: 14 },
  results: { gap: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 12 },
  zone: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 8 },
  zoneTitle: { color: colors.text, fontSize: 16, fontWeight: '600' },
  sovereignty: { fontWeight: '400', color: colors.textSecondary },
  alias: { color: colors.textSecondary, fontSize: 14 },
  none: { color: colors.textSecondary, fontSize: 14, fontStyle: 'italic' },
  fallbackHeading: { color: colors.textSecondary, fontSize: 12, fontWeight: '600', textTransform: 'uppercase', marginTop: 4 },
  attribute: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  attributeLabel: { color: colors.textSecondary, fontSize: 14 },
  attributeValue: { color: colors.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
});
