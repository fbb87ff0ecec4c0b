import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { CollapsibleSection } from './collapsible-section';
import { QueryPanel } from './query-panel';
import { useSubspaceQuery } from './use-subspace-query';

/**
 * "Query Subspace": the No-DNS switch beside the header, whether the section is open or not,
 * and the query panel inside. Each opening, and each switch change while open, loads the
 * anchors afresh; closing keeps the panel's state.
 */
export function QuerySubspaceSection() {
  const [open, setOpen] = useState(false);
  const [noDns, setNoDns] = useState(false);
  const query = useSubspaceQuery(noDns);

  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    if (opening) void query.loadQueryAnchors(noDns);
  };
  const changeNoDns = (value: boolean) => {
    setNoDns(value);
    if (open) void query.loadQueryAnchors(value);
  };

  const accessory = (
    <View style={styles.noDns}>
      <Text style={styles.noDnsLabel}>No-DNS</Text>
      <Switch testID="spaces-no-dns" value={noDns} onValueChange={changeNoDns} accessibilityLabel="No-DNS" />
    </View>
  );
  return (
    <CollapsibleSection title="Query Subspace" testID="spaces-section-query" open={open} onToggle={toggle} accessory={accessory}>
      <QueryPanel query={query} />
    </CollapsibleSection>
  );
}

const styles = StyleSheet.create({
  noDns: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noDnsLabel: { color: colors.textSecondary, fontSize: 14 },
});
