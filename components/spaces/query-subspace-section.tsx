import Search from 'lucide-react-native/icons/search';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { colors } from '@/config/colors';
import { CollapsibleSection } from './collapsible-section';
import { spacesStyles } from './spaces-styles';

/**
 * "Query Subspace": the No-DNS switch beside the header, whether the section is open or not,
 * and the query panel inside.
 */
export function QuerySubspaceSection() {
  const [open, setOpen] = useState(false);
  const [noDns, setNoDns] = useState(false);
  const accessory = (
    <View style={styles.noDns}>
      <Text style={styles.noDnsLabel}>No-DNS</Text>
      <Switch testID="spaces-no-dns" value={noDns} onValueChange={setNoDns} accessibilityLabel="No-DNS" />
    </View>
  );
  return (
    <CollapsibleSection title="Query Subspace" testID="spaces-section-query" open={open} onToggle={() => setOpen((current) => !current)} accessory={accessory}>
      <QueryPanel />
    </CollapsibleSection>
  );
}

/**
 * The panel as it stands while no relay has given anchors: no servers, and a query field that
 * takes no input.
 */
function QueryPanel() {
  return (
    <View style={styles.panel}>
      <View style={styles.card} testID="spaces-anchors-card">
        <Text style={styles.cardTitle}>Anchors servers</Text>
        <Text style={styles.cardValue} testID="spaces-anchors-servers">
          —
        </Text>
      </View>
      <View style={styles.queryRow}>
        <TextInput
          testID="spaces-query-input"
          editable={false}
          placeholder="spaces name"
          placeholderTextColor={colors.textTertiary}
          keyboardType="email-address"
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect={false}
          style={[spacesStyles.input, styles.dimmed]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Search" disabled testID="spaces-query-search" style={[styles.search, styles.dimmed]}>
          <Search size={20} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  noDns: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noDnsLabel: { color: colors.textSecondary, fontSize: 14 },
  panel: { gap: 12 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 6 },
  cardTitle: { color: colors.textSecondary, fontSize: 14 },
  cardValue: { color: colors.text, fontSize: 15 },
  queryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { padding: 10, borderRadius: 8, backgroundColor: colors.primary },
  dimmed: { opacity: 0.5 },
});
