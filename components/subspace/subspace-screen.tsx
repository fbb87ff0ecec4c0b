/*
 * Renders the page of one owned handle, picked by the route's parameters, and starts the actions
 * on it. The exported screen only checks those parameters and the wallet state; behind these
 * checks the page keeps a working copy of the handle's row, which its key lookup, its buttons and
 * both dialogs share. A dialog that changes the row hands the new one back through a callback, and
 * labels and enabled buttons follow from it on the next render. Editing leaves for the hex tool
 * with parameters built from the row, while deleting removes the stored row first and only then
 * leaves the screen.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Header from '@/components/header';
import { colors } from '@/config/colors';
import { resolveCurrentWalletId } from '@/hooks/resolve-current-wallet-id';
import { useAppWallet } from '@/hooks/use-app-wallet';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { showAlert } from '@/platform/alert';
import { removeMySpaceRow } from '@/services/my-spaces-store';
import { showToast } from '@/platform/toast';
import { thrownMessage } from '@/platform/values';
import { loadPrimaryRecordsFromCertrelay } from '@/utils/primary-records';
import { formatSpacesVerifyError } from '@/utils/spaces-verify-error';

import { DeleteSpaceDialog } from './delete-space-dialog';
import OnchainUpdateDialog from './onchain-update-dialog';
import { isPointerPaymentPending, TakeOnchainDialog } from './take-onchain-dialog';
import {
  buildHexToolParams,
  canEditAttributes,
  canEditFallback,
  isNonBlank,
  subspaceStatusLabel,
  type HexToolMode,
  type SpaceData,
  type SubspaceRouteParams,
} from './space-data';
import { hasDetails, SubspaceDetailsPanel } from './subspace-details-panel';
import { useKeyDetails } from './use-key-details';
import { useSpaceData, type SubspaceRoute } from './use-space-data';
import { useSubspaceCertificate } from './use-subspace-certificate';
import { VerifiedZonesResults } from './verified-zones-results';

const LOG_PREFIX = '[Subspace]';

/** The screen of one owned handle: its status, chain check, certificate, keys and delete. */
export default function SubspaceScreen() {
  // These hooks stand before the early returns below because React needs the same hooks in the
  // same order on every render.
  const { wallets } = useAppWalletManager();
  const { isInitialized } = useAppWallet();
  const params = useLocalSearchParams<SubspaceRouteParams>();
  // A missing parameter arrives here as an empty string, so one falsy check covers both absent and
  // empty names.
  const subspace = textParam(params.subspace);
  const spaceName = textParam(params.spaceName);
  if (!subspace || !spaceName) return <InvalidSpace />;
  // A stored wallet that the engine does not hold (a reload, a link opened directly) must be
  // unlocked first: the chain check and the keys come from it.
  if (!isInitialized && wallets.some((wallet) => wallet.exists)) return <Redirect href="/authorize" />;
  // The page is a component of its own so that its many hooks start only when both names are
  // present and the redirect did not apply. Moving them up here would run the chain check for an
  // invalid route too.
  return (
<SubspacePage subspace={subspace} spaceName={spaceName} routeSpk={textParam(params.scriptPubKeyHex)} statusLabel={textParam(params.statusLabel)} />
  );
}

/**
 * Stands in for the page when the route lacks a label or a space name. It carries the same testID
 * as the real page, so only the text tells the two apart in a test.
 */
function InvalidSpace() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="subspace-screen">
      <Header title="Spaces" />
      <View style={styles.centred}>
        <Text style={styles.invalid}>Invalid space</Text>
      </View>
    </View>
  );
}

interface SubspacePageProps {
  subspace: string;
  spaceName: string;
  /**
   * Empty when the route carried no script key; the page turns that into undefined before its
   * hooks see it.
   */
  routeSpk: string;
  /**
   * The status text the route carried, empty if none. It goes to subspaceStatusLabel beside the
   * row, which may not be there yet.
   */
  statusLabel: string;
}

/**
 * Holds the working copy and the open or closed state of the three dialogs. Anything that reads
 * the row must cope with its absence, hence the optional chaining throughout; the delete button
 * and the editors are drawn even without one.
 */
function SubspacePage({ subspace, spaceName, routeSpk, statusLabel }: SubspacePageProps) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const navigation = useDebouncedNavigation();
  const { wallets, activeWalletId } = useAppWalletManager();
  const walletId = resolveCurrentWalletId(activeWalletId, wallets);
  // Memoised so that useSpaceData receives the same object until one of the three values changes.
  // A literal built on each render would look like a new route to anything that compares by
  // reference.
  const route = useMemo<SubspaceRoute>(() => ({ subspace, spaceName, scriptPubKeyHex: routeSpk || undefined }), [subspace, spaceName, routeSpk]);
  const { spaceData, setSpaceData, checking } = useSpaceData(route);
  // Reads the script key and derivation path from the working copy rather than the route, so a row
  // replaced by a dialog also changes which keys are looked up.
  const keys = useKeyDetails(spaceData?.scriptPubKeyHex, spaceData?.taprootDerivationPath, walletId);
  const certificate = useSubspaceCertificate(route.subspace, route.spaceName);
  const [attributesBusy, setAttributesBusy] = useState(false);
  // The state above drives the look of the button, this ref is the actual lock. A second tap can
  // come before React has rendered the new state and would still see false there, whereas the ref
  // changes at once.
  const attributesBusyRef = useRef(false);
  const [deleteVisible, setDeleteVisible] = useState(false);
  // The pointer purchase and the on-chain update dialogs open over the screen on the working copy.
  const [takeOnchainVisible, setTakeOnchainVisible] = useState(false);
  const [onchainUpdateVisible, setOnchainUpdateVisible] = useState(false);
  // The close callbacks keep their identity between renders, so a dialog that lists them as a
  // dependency is not set off by unrelated changes of the page.
  const closeTakeOnchain = useCallback(() => setTakeOnchainVisible(false), []);
  const closeOnchainUpdate = useCallback(() => setOnchainUpdateVisible(false), []);
  // Replaces the whole row instead of merging into it, so a dialog has to pass back a complete
  // row, with the fields it did not touch.
  const handleRowChange = useCallback((row: SpaceData) => setSpaceData(row), [setSpaceData]);

  const title = `${route.subspace}@${route.spaceName}`;
  // Both edit permissions below are decided from this label, not from the row's fields, so a
  // change to the wording of the labels can also change which buttons work.
  const label = subspaceStatusLabel(spaceData, statusLabel);
  const attributesEnabled = canEditAttributes(label) && !checking && !attributesBusy;
  // Unlike the attributes button, this one ignores attributesBusy: the fallback editor opens
  // straight away and loads nothing first.
  const fallbackEnabled = canEditFallback(label) && !checking;
  // The spinner is for the first check only. Once the row has a chainPresence, say 'off-chain', a
  // later check leaves the last known status on screen, although the edit buttons still wait for
  // it to end.
  const showChecking = checking && spaceData?.chainPresence === undefined;

  // The type of the records is taken from the fourth parameter of buildHexToolParams, so it
  // follows that signature. Leaving them out is allowed: the fallback editor does so, and so does
  // a failed load.
  const openHexTool = (mode: HexToolMode, records?: Parameters<typeof buildHexToolParams>[3]) => {
    navigation.push({ pathname: '/hex-tool', params: buildHexToolParams(route, spaceData, mode, records) });
  };

  // Loads the published records and then opens the hex tool. The tool opens whether the load
  // succeeds or throws; the user is told about a failure by a toast.
  const handleEditAttributes = async () => {
    if (!attributesEnabled || attributesBusyRef.current) return;
    attributesBusyRef.current = true;
    setAttributesBusy(true);
    // Only the space name is lower-cased for the lookup: 'yan' in 'Sats' is asked for as yan@sats,
    // while the title keeps yan@Sats.
    const handle = `${route.subspace}@${route.spaceName.toLowerCase()}`;
    try {
      const records = await loadPrimaryRecordsFromCertrelay(handle);
      // The warning is worth a toast only if nothing came back with it. With either a record hex
      // or at least one attribute, the tool opens on that data and the warning stays silent.
      if (records.warning && !records.recordsHex && records.attributes.length === 0) showToast({ type: 'error', title: records.warning });
      openHexTool('attributes', records);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Loading the published records failed: ${thrownMessage(error)}`);
      showToast({ type: 'error', title: formatSpacesVerifyError(error, handle) });
      openHexTool('attributes');
    } finally {
      // Released in finally so that success and failure both unlock the button. Were the ref left
      // set, taps would be ignored until the screen is mounted again.
      attributesBusyRef.current = false;
      setAttributesBusy(false);
    }
  };

  const handleConfirmDelete = async () => {
    if (!spaceData) return;
    try {
      // Awaited before the dialog closes or the screen is left. If the removal throws, the alert
      // is shown and the function returns with the dialog still open, so the user can try again or
      // cancel.
      await removeMySpaceRow(spaceData.subspace, spaceData.spaceName);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Failed to delete space: ${thrownMessage(error)}`);
      showAlert('Error', 'Failed to delete space');
      return;
    }
    setDeleteVisible(false);
    showToast({ type: 'success', title: `Removed ${spaceData.subspace}@${spaceData.spaceName}` });
    // A screen opened directly has nothing under it: the Spaces screen stands in for "back".
    if (router.canGoBack()) navigation.back();
    else navigation.replace('/spaces');
  };

  // Several buttons depend on the row: "Take On-chain" appears only for an off-chain handle and is
  // disabled while its pointer payment is pending, and "Update On-chain Data" needs a non-blank
  // newDataHex. Validating needs a saved certificate and waits for a running receive. The two
  // on-chain dialogs are mounted as soon as a row exists, since they take it as a required prop,
  // and stay mounted while hidden.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="subspace-screen">
      <Header title={title} subtitle={keys.derivationPath ?? undefined} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.card} testID="subspace-status">
          {showChecking ? (
            <View style={styles.checking}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.statusText}>Status: Checking chain…</Text>
            </View>
          ) : (
            <Text style={styles.statusText}>{`Status: ${label}`}</Text>
          )}
        </View>

        {hasDetails(spaceData?.scriptPubKeyHex) ? <SubspaceDetailsPanel scriptPubKeyHex={spaceData.scriptPubKeyHex} keys={keys} /> : null}

        {spaceData?.chainPresence === 'off-chain' ? (
          <ActionButton
            label="Take On-chain"
            accessibilityLabel="Take subspace on-chain"
            testID="subspace-take-onchain"
            onPress={() => setTakeOnchainVisible(true)}
            disabled={isPointerPaymentPending(spaceData)}
          />
        ) : null}

        <View style={styles.editorRow}>
          <ActionButton
            label="Edit Attributes"
            accessibilityLabel="Edit attributes and publish to certrelay"
            testID="subspace-edit-attributes"
            filled
            disabled={!attributesEnabled}
            busy={attributesBusy}
            onPress={() => void handleEditAttributes()}
          />
          <ActionButton
            label="Edit Fallback"
            accessibilityLabel="Edit on-chain fallback data"
            testID="subspace-edit-fallback"
            filled
            disabled={!fallbackEnabled}
            onPress={() => openHexTool('fallback')}
          />
        </View>

        {isNonBlank(spaceData?.newDataHex) ? (
          <ActionButton
            label="Update On-chain Data"
            accessibilityLabel="Update on-chain data"
            testID="subspace-update-onchain"
            onPress={() => setOnchainUpdateVisible(true)}
          />
        ) : null}

        <ActionButton
          label={certificate.hasSaved ? 'Receive Latest Certificate' : 'Receive Certificate'}
          accessibilityLabel="Receive certificate"
          testID="subspace-receive-certificate"
          disabled={certificate.receiving}
          busy={certificate.receiving}
          onPress={() => void certificate.receive()}
        />
        <ActionButton
          label="Validate Certificate"
          accessibilityLabel="Validate certificate"
          testID="subspace-validate-certificate"
          disabled={!certificate.hasSaved || certificate.validating || certificate.receiving}
          busy={certificate.validating}
          onPress={() => void certificate.validate()}
        />

        <VerifiedZonesResults
          zones={certificate.result.zones}
          verifyError={certificate.result.error}
          verifyInfo={certificate.result.info}
          requestedHandleFound={certificate.result.found}
          isLoading={certificate.validating}
          loadingText="Validating certificate…"
        />

        <Pressable accessibilityRole="button" onPress={() => setDeleteVisible(true)} style={styles.deleteButton} testID="subspace-delete">
          <Text style={styles.deleteText}>Delete Space</Text>
        </Pressable>
      </ScrollView>

      <DeleteSpaceDialog visible={deleteVisible} title={title} onCancel={() => setDeleteVisible(false)} onDelete={() => void handleConfirmDelete()} />
      {spaceData ? (
        <>
          <TakeOnchainDialog visible={takeOnchainVisible} onClose={closeTakeOnchain} row={spaceData} onRowChange={handleRowChange} />
          <OnchainUpdateDialog visible={onchainUpdateVisible} onClose={closeOnchainUpdate} row={spaceData} onRowChange={handleRowChange} />
        </>
      ) : null}
    </View>
  );
}

interface ActionButtonProps {
  label: string;
  accessibilityLabel: string;
  testID: string;
  onPress(): void;
  /**
   * Besides the colour, this adds flex: 1, which lets the two editor buttons share their row
   * equally.
   */
  filled?: boolean;
  disabled?: boolean;
  /**
   * Shows the spinner and reports the state to accessibility tools, but does not block presses.
   * Callers have to set disabled as well.
   */
  busy?: boolean;
}

/**
 * Draws the spinner beside the label instead of in its place, so the button still says what it
 * does while it works.
 */
function ActionButton({ label, accessibilityLabel, testID, onPress, filled = false, disabled = false, busy = false }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined, filled && styles.editorButton, disabled && styles.dimmed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={filled ? colors.white : colors.primary} /> : null}
      <Text style={filled ? styles.filledText : styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Reduces a route parameter to one string. A key repeated in the URL arrives as an array, of which
 * the first entry counts: ['yan', 'bob'] gives 'yan', and undefined or an empty array gives ''.
 */
function textParam(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * The content column fills narrow screens and stops growing at 720, where alignSelf keeps it
 * centred in a wide window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingVertical: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invalid: { color: colors.textSecondary, fontSize: 16 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  editorRow: { flexDirection: 'row', gap: 12 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 12 },
  editorButton: { flex: 1 },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1, borderColor: colors.primary },
  filledText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  outlinedText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  deleteButton: { marginTop: 12, borderRadius: 10, paddingVertical: 12, alignItems: 'center', backgroundColor: colors.danger },
  deleteText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
