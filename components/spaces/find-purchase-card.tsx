/*
 * Renders the handle search: a subspace field, a space field with suggestions, the state of the
 * name list, and the purchase button. The two texts belong to the parent; edits go up through
 * callbacks and, in the same handler, to the availability check, which in turn supplies the
 * button's label and enabled state. Leaving a field with both names filled asks for an immediate
 * check. For the space field that decision waits briefly, so that a press on a suggestion can
 * complete first. A shared ref and timer coordinate the focus, blur and press handlers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/config/colors';
import { showToast } from '@/platform/toast';
import type { AvailabilityCheck } from './use-availability-check';
import type { SpaceNameOptions } from './use-space-name-options';
import { AT_ACCENT, spacesStyles } from './spaces-styles';

export const SELECT_SPACE_FIRST = 'Select a space name first, then enter your subspace.';
/** Longer than the press delay of the web's touchables (50 ms). */
const LEAVE_SETTLE_MS = 150;

export interface FindPurchaseCardProps {
  names: SpaceNameOptions;
  availability: AvailabilityCheck;
  subspace: string;
  spaceName: string;
  onSubspaceChange(text: string): void;
  onSpaceNameChange(text: string): void;
  /** A tap on the enabled purchase button. */
  onPurchase(): void;
  /** The open order's confirmation, above the purchase button. */
  orderDetails?: ReactNode;
  /** Under the purchase button ("Cancel Purchase" while an order is open). */
  belowButton?: ReactNode;
}

/** The search row, the name list's state, the matching names and the purchase button. */
export function FindPurchaseCard({
  names,
  availability,
  subspace,
  spaceName,
  onSubspaceChange,
  onSpaceNameChange,
  onPurchase,
  orderDetails,
  belowButton,
}: FindPurchaseCardProps) {
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // A ref, since the delayed blur handler must read the current value and changing it needs no
  // render.
  const pressingSuggestion = useRef(false);
  useSelectSpaceFirstWarning(subspace, spaceName);

  // Both names must be non-blank; a half-filled handle is not checked.
  const checkNow = () => {
    if (subspace.trim() !== '' && spaceName.trim() !== '') availability.runCheckAvailabilityNow();
  };

  const changeSubspace = (text: string) => {
    // A dot becomes a hyphen while typing, so "a.b" is stored and checked as "a-b".
    const label = text.replace(/\./g, '-');
    onSubspaceChange(label);
    // Takes the new label directly, because the subspace prop still holds the old text until the
    // parent renders again.
    availability.markAvailabilityTyping(label, spaceName);
  };

  const changeSpaceName = (text: string) => {
    onSpaceNameChange(text);
    availability.markAvailabilityTyping(subspace, text);
  };

  // A press on a suggestion takes the focus from the field before the press itself registers
  // (on the web it registers a moment after the pointer goes down), so leaving the field is
  // decided a little later, once a press under way has made itself known.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelLeave = () => {
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
  };
  // Unmounting clears the timer, so the delayed handler cannot run for a card that is gone.
  useEffect(() => cancelLeave, []);

  // Restarts the wait on each blur, so no more than one leave decision is outstanding.
  const leaveSpaceName = () => {
    cancelLeave();
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      // The blur came from pressing a suggestion. The list has to stay mounted for the press to
      // land, and choosing a name then closes it. Clearing the flag lets the next blur count as a
      // real one.
      if (pressingSuggestion.current) {
        pressingSuggestion.current = false;
        return;
      }
      setSuggestionsOpen(false);
      checkNow();
    }, LEAVE_SETTLE_MS);
  };

  // Cancels the delayed leave first; otherwise it could still fire and start a check with the text
  // typed before the choice. The chosen name is passed on directly, as the spaceName prop has not
  // changed yet.
  const chooseSuggestion = (name: string) => {
    cancelLeave();
    pressingSuggestion.current = false;
    onSpaceNameChange(name);
    setSuggestionsOpen(false);
    availability.markAvailabilityTyping(subspace, name);
  };

  const typed = spaceName.trim().toLowerCase();
  // Matches the start of the name regardless of case: "Sa" finds "sats" but not "usats". An empty
  // field lists all names.
  const matches = names.options.filter((name) => typed === '' || name.toLowerCase().startsWith(typed));
  // Saved names are held back unless the list's status is "ready", and an empty result shows no
  // box.
  const showSuggestions = suggestionsOpen && names.status === 'ready' && matches.length > 0;
  const checking = availability.availability === 'loading';

  return (
    <View style={styles.card} testID="spaces-find-card">
      <View style={styles.searchRow}>
        <TextInput
          testID="spaces-subspace-input"
          value={subspace}
          onChangeText={changeSubspace}
          // Return ends the edit by leaving the field, so leaving covers all three ways out once.
          onBlur={checkNow}
          placeholder="subspace"
          placeholderTextColor={colors.textTertiary}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          style={spacesStyles.input}
        />
        <Text style={styles.at}>@</Text>
        <TextInput
          testID="spaces-space-input"
          value={spaceName}
          onChangeText={changeSpaceName}
          onFocus={() => {
            // Returning to the field within 150 ms must stop the pending leave, or it would close
            // the list just reopened.
            cancelLeave();
            setSuggestionsOpen(true);
          }}
          onBlur={leaveSpaceName}
          placeholder="space_name"
          placeholderTextColor={colors.textTertiary}
          autoCapitalize="none"
          autoCorrect={false}
          style={spacesStyles.input}
        />
      </View>

      <NameListStatus names={names} />

      {showSuggestions && (
        <View style={styles.suggestions} testID="spaces-suggestions">
          {matches.map((name, index) => {
            // Exact comparison, unlike the filter: typing "SATS" lists "sats" without marking it
            // as selected.
            const selected = name === spaceName;
            return (
              <Pressable
                key={`${name}-${index}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`spaces-suggestion-${name}`}
                onPressIn={() => {
                  // Set at press-in, before the press completes, so that the delayed blur handler
                  // can see it.
                  pressingSuggestion.current = true;
                }}
                onPress={() => chooseSuggestion(name)}
                style={[styles.suggestion, selected && styles.suggestionSelected]}
              >
                <Text style={styles.suggestionText}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      )}

      {orderDetails}

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !availability.enabled }}
        disabled={!availability.enabled}
        testID="spaces-purchase-button"
        onPress={onPurchase}
        style={[styles.button, checking && styles.buttonChecking, !availability.enabled && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>{availability.label}</Text>
      </Pressable>
      {belowButton}
    </View>
  );
}

/**
 * Picks at most one status row, and the order of the tests matters. With no names yet, loading or
 * refreshing shows a spinner with a retry button. With names present, a refresh shows a quieter
 * row that hides an earlier error until it ends.
 */
function NameListStatus({ names }: { names: SpaceNameOptions }) {
  const retry = () => void names.load('retry');
  const noOptions = names.options.length === 0;
  if (noOptions && (names.status === 'loading' || names.refreshing)) {
    return (
      <View style={styles.statusRow} testID="spaces-list-loading">
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.statusText}>Loading spaces…</Text>
        <RetryButton onPress={retry} />
      </View>
    );
  }
  if (names.refreshing) {
    return (
      <View style={styles.statusRow} testID="spaces-list-refreshing">
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.statusText}>Updating spaces list…</Text>
      </View>
    );
  }
  // Reached only when no refresh is running; the fixed text stands in when the list has no error
  // message of its own.
  if (names.status === 'error') {
    return (
      <View style={styles.statusRow} testID="spaces-list-error">
        <Text style={[styles.statusText, styles.errorText]}>{names.error ?? 'Unable to load spaces list.'}</Text>
        <RetryButton onPress={retry} />
      </View>
    );
  }
  // The list is usable but its last refresh left an error, so the row only informs and offers no
  // retry.
  if (names.status === 'ready' && names.error) {
    return (
      <View style={styles.statusRow} testID="spaces-list-stale">
        <Text style={styles.statusText}>Could not refresh the spaces list. Showing saved spaces.</Text>
      </View>
    );
  }
  // Covers what remains, such as a ready list without an error.
  return null;
}

function RetryButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" testID="spaces-list-retry" onPress={onPress} style={styles.retry}>
      <Text style={styles.retryText}>Retry</Text>
    </Pressable>
  );
}

/** Warns once that the space comes first; again only after the label is emptied or a space is set. */
function useSelectSpaceFirstWarning(subspace: string, spaceName: string): void {
  // Remembers across renders that the warning was given, without causing a render itself.
  const shown = useRef(false);
  const labelTyped = subspace.trim() !== '';
  const spaceMissing = spaceName.trim() === '';
  // Depends on two booleans rather than the texts, so further letters do not rerun it. Typing "a"
  // with no space warns once, and going on to "alice" stays silent.
  useEffect(() => {
    // Rearms the warning: emptying the label and typing again without a space warns a second time.
    if (!labelTyped || !spaceMissing) {
      shown.current = false;
      return;
    }
    if (shown.current) return;
    shown.current = true;
    showToast({ type: 'warning', title: SELECT_SPACE_FIRST });
  }, [labelTyped, spaceMissing]);
}

/**
 * Later entries of a style array win, so buttonChecking replaces the button's background, while
 * buttonDisabled only adds opacity on top.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  at: { color: AT_ACCENT, fontSize: 20, fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  statusText: { color: colors.textSecondary, fontSize: 14, flexShrink: 1 },
  errorText: { color: colors.error },
  retry: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6, borderWidth: 1, borderColor: colors.primary },
  retryText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  suggestions: { backgroundColor: colors.cardDark, borderRadius: 8, overflow: 'hidden' },
  suggestion: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.border },
  suggestionSelected: { backgroundColor: colors.tintedBackground },
  suggestionText: { color: colors.text, fontSize: 15 },
  button: { alignItems: 'center', paddingVertical: 14, borderRadius: 10, backgroundColor: colors.primary },
  buttonChecking: { backgroundColor: colors.border },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
