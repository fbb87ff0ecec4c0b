/*
 * Renders the collapsible card with a handle's key material from values the parent passes in; it
 * derives no keys itself. Three independent pieces of state drive it: whether the body is open,
 * which of three key forms is shown, and whether the Nostr key appears as npub or nsec. Tapping a
 * label moves its state on, and the value box beneath is picked from that state at the next
 * render.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';

import { NO_VALUE, type KeyDetails } from './use-key-details';

/**
 * Adding a mode means adding it to both records below, which the compiler enforces, and to the
 * choice of shownKey, which it does not.
 */
export type KeyDisplayMode = 'public' | 'private' | 'tweaked';

const KEY_LABELS: Record<KeyDisplayMode, string> = { public: 'Public Key', private: 'Private Key', tweaked: 'Tweaked Private Key' };
/**
 * The taps form a ring: public, private, tweaked, then public again. From the start, one tap
 * reveals the private key and two the tweaked one.
 */
const NEXT_MODE: Record<KeyDisplayMode, KeyDisplayMode> = { public: 'private', private: 'tweaked', tweaked: 'public' };

export interface SubspaceDetailsPanelProps {
  scriptPubKeyHex: string;
  /**
   * Apart from address, which may be missing and is replaced at render, these texts are shown
   * exactly as given.
   */
  keys: KeyDetails;
}

/**
 * The handle's key details, collapsed at first. A private key shows only after taps on the key
 * label, the nsec only after a tap on "NPUB".
 */
export function SubspaceDetailsPanel({ scriptPubKeyHex, keys }: SubspaceDetailsPanelProps) {
  const [expanded, setExpanded] = useState(false);
  // Kept in the panel and not in the collapsible body, so closing and reopening the card returns
  // to the last chosen key type. Only a fresh mount starts again at the public key.
  const [keyMode, setKeyMode] = useState<KeyDisplayMode>('public');
  const [nostrMode, setNostrMode] = useState<'npub' | 'nsec'>('npub');
  const Chevron = expanded ? ChevronDown : ChevronRight;
  // The last branch takes whatever is neither public nor private, so a fourth mode would show the
  // tweaked key here.
  const shownKey = keyMode === 'public' ? keys.publicKey : keyMode === 'private' ? keys.privateKey : keys.tweakedPrivateKey;
  const nostrLabel = nostrMode === 'npub' ? 'NPUB' : 'NSEC';
  // A blank script becomes an empty string, which the `||` below turns into NO_VALUE; `??` would
  // let the empty string through.
  const script = scriptPubKeyHex.trim().toLowerCase();

  // While collapsed the body is not rendered at all, so no key text is in the view tree, not even
  // hidden.
  return (
    <View style={styles.card} testID="subspace-details">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Details"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
        testID="subspace-details-toggle"
      >
        <Text style={styles.title}>Details</Text>
        <Chevron size={20} color={colors.textSecondary} />
      </Pressable>
      {expanded ? (
        <View style={styles.body} testID="subspace-details-content">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${KEY_LABELS[keyMode]}, tap to change key type`}
            onPress={() => setKeyMode((mode) => NEXT_MODE[mode])}
            testID="subspace-key-label"
          >
            <Text style={styles.tapLabel}>{KEY_LABELS[keyMode]}</Text>
          </Pressable>
          <Value text={shownKey} testID="subspace-key-value" />
          <Text style={styles.label}>Script Pubkey</Text>
          <Value text={script || NO_VALUE} testID="subspace-script-value" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${nostrLabel}, tap to change Nostr key type`}
            onPress={() => setNostrMode((mode) => (mode === 'npub' ? 'nsec' : 'npub'))}
            testID="subspace-nostr-label"
          >
            <Text style={styles.tapLabel}>{nostrLabel}</Text>
          </Pressable>
          <Value text={nostrMode === 'npub' ? keys.npub : keys.nsec} testID="subspace-nostr-value" />
          <Text style={styles.label}>Taproot Address</Text>
          <Value text={keys.address ?? NO_VALUE} testID="subspace-address-value" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text is selectable so that it can be copied by hand; the test id sits on the text itself, so
 * a test reads the bare value.
 */
function Value({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.valueBox}>
      <Text style={styles.mono} selectable testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** Whether the panel has a script pubkey to show at all. */
export function hasDetails(scriptPubKeyHex: string | undefined): scriptPubKeyHex is string {
  // The same trim rule as the panel's own script value, so a string this accepts does not end up
  // as NO_VALUE there. As a type guard it also narrows undefined away for the caller.
  return typeof scriptPubKeyHex === 'string' && scriptPubKeyHex.trim() !== '';
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 16, fontWeight: '600' },
  body: { gap: 6 },
  tapLabel: { color: colors.primary, fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  label: { color: colors.textSecondary, fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  valueBox: { backgroundColor: colors.cardDark, borderRadius: 8, padding: 10 },
  mono: { color: colors.text, fontFamily: 'monospace', fontSize: 12 },
});
