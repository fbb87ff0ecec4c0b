/*
 * Draws the outcome of a verification purely from its props, without state of its own. While
 * loading it shows only a spinner row; otherwise an info line, an error line and the zone cards
 * follow in that order, each left out when there is nothing to show. A card gathers its records,
 * the fallback heading and the fallback records into one list of rows before drawing, so the
 * dividers run through all of them alike. Order, labels and values of the records come from the
 * zone attribute helpers.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { formatZoneAttributeLabel, formatZoneAttributeValue, orderZoneAttributes, type ZoneAttribute } from '@/utils/zone-attributes';
import type { ZoneSummary } from '@/utils/zone-summaries';

export interface VerifiedZonesResultsProps {
  zones: readonly ZoneSummary[];
  /**
   * Drawn muted, with a '-warning' test id, only if requestedHandleFound is exactly false and
   * there is at least one zone; null or undefined keeps the error style. An empty string draws no
   * line.
   */
  verifyError?: string | null;
  verifyInfo?: string | null;
  /** Whether the handle asked for is among the zones; unset when that is not known. */
  requestedHandleFound?: boolean | null;
  isLoading?: boolean;
  loadingText?: string;
  /**
   * Prefix for the ids of the parts: 'verified-zones' gives 'verified-zones-info' or
   * 'verified-zones-zone-a@sats'.
   */
  testID?: string;
}

/** The outcome of a name verification: an info line, an error line and one card per proven zone. */
export function VerifiedZonesResults({
  zones,
  verifyError,
  verifyInfo,
  requestedHandleFound,
  isLoading = false,
  loadingText = 'Verifying…',
  testID = 'verified-zones',
}: VerifiedZonesResultsProps) {
  // Comes before everything else, so results of an earlier run that are still passed in stay
  // hidden.
  if (isLoading) {
    return (
      <View style={styles.loading} testID={`${testID}-loading`}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.secondary}>{loadingText}</Text>
      </View>
    );
  }
  // A handle missing beside zones that were proven is a warning; every other error is an error.
  const errorIsWarning = requestedHandleFound === false && zones.length > 0;
  // The outer view is drawn even with nothing in it, so its test id can be found for an empty
  // result.
  return (
    <View style={styles.wrap} testID={testID}>
      {verifyInfo ? (
        <Text style={styles.secondary} testID={`${testID}-info`}>
          {verifyInfo}
        </Text>
      ) : null}
      {verifyError ? (
        <Text style={errorIsWarning ? styles.secondary : styles.error} testID={errorIsWarning ? `${testID}-warning` : `${testID}-error`}>
          {verifyError}
        </Text>
      ) : null}
      {zones.length > 0 ? (
        <View style={styles.results}>
          {zones.map((zone, index) => (
            <ZoneCard key={`${zone.handle}\u0000${zone.canonical}`} zone={zone} last={index === zones.length - 1} testID={`${testID}-zone-${zone.handle}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function ZoneCard({ zone, last, testID }: { zone: ZoneSummary; last: boolean; testID: string }) {
  // Website comes first, then btc, then the rest by key: zeta, btc, alpha, website is drawn as
  // website, btc, alpha, zeta.
  const attributes = orderZoneAttributes(zone.attributes);
  const fallback = orderZoneAttributes(zone.fallbackAttributes);
  // Collected first because a divider depends on the total: two records, the heading and one
  // fallback make four rows, and the first three get a line below.
  const rows: { key: string; node: ReactNode }[] = [];
  // Looks at the published records alone, so this text also appears above a filled fallback
  // section.
  if (attributes.length === 0) {
    rows.push({ key: 'none', node: <Text style={styles.none}>No published records</Text> });
  } else {
    // The 'a-' and 'f-' prefixes keep the React keys apart when the same record key is both
    // published and in the fallback.
    for (const attribute of attributes) rows.push({ key: `a-${attribute.key}`, node: <AttributeRow attribute={attribute} /> });
  }
  if (fallback.length > 0) {
    rows.push({ key: 'fallback', node: <Text style={styles.fallbackHeading}>FALLBACK</Text> });
    for (const attribute of fallback) rows.push({ key: `f-${attribute.key}`, node: <AttributeRow attribute={attribute} /> });
  }
  return (
    <View style={[styles.card, !last && styles.separated]} testID={testID}>
      <Text style={styles.title}>
        {zone.handle}
        <Text style={styles.sovereignty}>{` → ${zone.sovereignty}`}</Text>
      </Text>
      {zone.alias ? <Text style={styles.secondary}>{`alias: ${zone.alias}`}</Text> : null}
      {rows.map((row, index) => (
        <View key={row.key} style={[styles.row, index < rows.length - 1 && styles.separated]}>
          {row.node}
        </View>
      ))}
    </View>
  );
}

/**
 * Returns a fragment so that label and value are direct children of the row, whose space-between
 * layout sets them at opposite ends; a wrapping view would pull them together.
 */
function AttributeRow({ attribute }: { attribute: ZoneAttribute }) {
  return (
    <>
      <Text style={styles.label}>{formatZoneAttributeLabel(attribute)}</Text>
      <Text style={styles.value} selectable>
        {formatZoneAttributeValue(attribute)}
      </Text>
    </>
  );
}

/**
 * 'separated' serves both cards and rows. flexShrink on 'value' lets a long address wrap within
 * the row, since React Native does not shrink items by default.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  secondary: { color: colors.textSecondary, fontSize: 13 },
  error: { color: colors.error, fontSize: 13 },
  results: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 8 },
  card: { backgroundColor: colors.card, borderRadius: 10, padding: 12, gap: 4 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  title: { color: colors.text, fontSize: 15, fontWeight: '700' },
  sovereignty: { fontWeight: '400', color: colors.textSecondary },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 6 },
  none: { color: colors.textSecondary, fontStyle: 'italic', fontSize: 13 },
  fallbackHeading: { color: colors.textSecondary, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  label: { color: colors.textSecondary, fontSize: 13 },
  value: { color: colors.text, fontSize: 13, flexShrink: 1, textAlign: 'right' },
});
