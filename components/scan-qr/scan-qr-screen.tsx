/*
 * Shows the scanner for the mode named in the route and turns one scanned code into a navigation.
 * The camera permission decides which body is drawn: a waiting text, the "Camera is off" panel or
 * the live preview. Codes from the preview go to handleCode, which leaves the decision to
 * decideScan and then carries out the outcome as an alert, a route replacement or words put into
 * the import slot. A busy flag lets one code through at a time, and only "Try Again" lowers it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setScannedImportWords } from '@/components/wallet-setup/import-hand-off';
import { colors } from '@/config/colors';
import { useDebouncedNavigation } from '@/hooks/use-debounced-navigation';
import { showAlert } from '@/platform/alert';
import { CodeScannerView, openAppSettings, useCameraPermission } from '@/platform/camera';
import { thrownMessage } from '@/platform/values';
import { decideScan, resolveScanMode, SCAN_MODE_TEXTS, type ScanRouteParams } from './scan-rules';

const LOG_PREFIX = '[ScanQR]';

export const SCAN_FRAME_WIDTH_RATIO = 0.7;
/**
 * Measured once, when the module loads: a window 390 wide gives a frame side of 273.
 */
const SCAN_FRAME_SIDE = Dimensions.get('window').width * SCAN_FRAME_WIDTH_RATIO;
const CORNER_SIZE = 20;
const CORNER_LINE = 3;

/**
 * Shown only after openAppSettings has reported that it could not open any settings.
 */
export const BROWSER_CAMERA_HINT =
  'To allow the camera, open the site settings from the icon beside the address bar, set Camera to Allow, then come back to this page.';

/**
 * A parameter repeated in the route arrives as an array, and only its first value counts: tokenId
 * ['a', 'b'] becomes 'a'. Single values pass through unchanged.
 */
function firstValues(params: Record<string, string | string[] | undefined>): ScanRouteParams {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, Array.isArray(value) ? value[0] : value]));
}

/** Reads one QR code with the rear camera and hands its text to the screen that asked for it. */
export default function ScanQRScreen() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const navigation = useDebouncedNavigation();
  const rawParams = useLocalSearchParams();
  // The parameters are compared by their content, so a fresh but equal object from the router
  // keeps the same params object and does not by itself give handleCode a new identity.
  const paramsKey = JSON.stringify(rawParams);
  const params = useMemo(() => firstValues(JSON.parse(paramsKey) as Record<string, string | string[] | undefined>), [paramsKey]);
  const texts = SCAN_MODE_TEXTS[resolveScanMode(params.scanMode)];
  const [permission, requestPermission] = useCameraPermission();
  // Raised once per mounted screen and never lowered, so a refusal does not lead to another
  // automatic request.
  const [asked, setAsked] = useState(false);
  const [settingsHint, setSettingsHint] = useState(false);
  // A ref rather than state, because the preview can report several codes before the next render,
  // and each call must see the flag the previous one set.
  const busy = useRef(false);

  // True only while an automatic request is still due: the permission is known, not granted, may
  // be asked for and has not been asked for here. Raising asked turns it false, which ends the
  // effect's work and also switches the body from "Opening camera…" to "Camera is off" behind the
  // system's dialog.
  const mayAsk = permission !== null && !permission.granted && permission.canAskAgain && !asked;
  useEffect(() => {
    if (!mayAsk) return;
    // One automatic request per visit: the flag is set as the system's dialog opens.
    Promise.resolve()
      .then(() => {
        setAsked(true);
        return requestPermission();
      })
      .catch((error: unknown) => console.warn(`${LOG_PREFIX} Camera permission request failed:`, thrownMessage(error)));
  }, [mayAsk, requestPermission]);

  const close = () => {
    // Without history, as when the scanner's address is opened directly in a browser, there is
    // nothing to go back to, so the home route takes its place.
    if (router.canGoBack()) navigation.back();
    else navigation.replace('/');
  };

  // Called for each code the preview reports, undefined when it had no text. In address mode
  // 'bc1qlongenough' has 14 characters, passes the minimum of 10 and replaces the scanner with the
  // return route, while 'short' opens the alert.
  const handleCode = useCallback(
    (text: string | undefined) => {
      if (busy.current) return;
      // Raised before the decision and left up after an accepted code, so further frames of the
      // same code cannot navigate twice while the screen is leaving.
      busy.current = true;
      const outcome = decideScan(params, text);
      if (outcome.kind === 'refuse') {
        showAlert(texts.invalidTitle, outcome.body, [
          {
            text: 'Try Again',
            onPress: () => {
              busy.current = false;
            },
          },
        ]);
        return;
      }
      if (outcome.kind === 'replace') {
        navigation.replace({ pathname: outcome.pathname, params: outcome.params });
        return;
      }
      // Stored before navigating, so the words are already there when the next screen looks for
      // them; the route itself carries only a pathname, never the phrase.
      setScannedImportWords(outcome.words);
      // A null pathname means the route named no usable return path, so the scanner goes back to
      // the screen that opened it.
      if (outcome.pathname !== null) navigation.replace(outcome.pathname);
      else navigation.back();
    },
    [navigation, params, texts],
  );

  const openSettings = async () => {
    try {
      // A false answer brings up the browser hint; a thrown error is only logged and leaves the
      // panel as it is.
      if (!(await openAppSettings())) setSettingsHint(true);
    } catch (error) {
      console.warn(`${LOG_PREFIX} Could not open the settings:`, thrownMessage(error));
    }
  };

  // The order of the branches matters: null means the permission is not known yet, and the pending
  // request has to be tested before the general "not granted" case, which would otherwise hide it.
  let body;
  if (permission === null) {
    body = <Text style={styles.centred}>Checking camera permission...</Text>;
  } else if (!permission.granted && mayAsk) {
    body = <Text style={styles.centred}>Opening camera…</Text>;
  } else if (!permission.granted) {
    body = (
      <View style={styles.off} testID="scan-qr-camera-off">
        <Text style={styles.offTitle}>Camera is off</Text>
        <Text style={styles.offBody}>{texts.permissionBody}</Text>
        <Pressable accessibilityRole="button" onPress={() => void openSettings()} style={styles.settingsButton} testID="scan-qr-open-settings">
          <Text style={styles.settingsText}>Open Settings</Text>
        </Pressable>
        {settingsHint ? <Text style={styles.hint}>{BROWSER_CAMERA_HINT}</Text> : null}
      </View>
    );
  } else {
    // The overlay lies on top of the camera view and ignores touches. The frame is only a guide
    // for the eye: handleCode receives no position, so a code outside the corners is handled like
    // one inside.
    body = (
      <View style={styles.granted}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.subtitle}>{texts.subtitle}</Text>
        <View style={styles.previewFrame}>
          <CodeScannerView onCodeScanned={handleCode} style={StyleSheet.absoluteFill} />
          <View pointerEvents="none" style={styles.overlay}>
            <View style={styles.scanFrame}>
              <View style={[styles.corner, styles.topLeft]} />
              <View style={[styles.corner, styles.topRight]} />
              <View style={[styles.corner, styles.bottomLeft]} />
              <View style={[styles.corner, styles.bottomRight]} />
            </View>
            <Text style={styles.scanLabel}>{texts.scanLabel}</Text>
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="scan-qr-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close} testID="scan-qr-close">
          <X size={24} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Each corner is a 20-point square with borders on two sides, which draws an L. The preview frame
 * hides its overflow so that the camera picture, which fills it, is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  close: { padding: 8 },
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  centred: { color: colors.text, fontSize: 16, textAlign: 'center', marginTop: 'auto', marginBottom: 'auto' },
  off: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 16 },
  offTitle: { color: colors.text, fontSize: 20, fontWeight: '600' },
  offBody: { color: colors.textSecondary, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  settingsButton: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  settingsText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  granted: { flex: 1, gap: 8 },
  title: { color: colors.text, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  subtitle: { color: colors.textSecondary, fontSize: 15, textAlign: 'center', marginBottom: 8 },
  previewFrame: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.black },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  scanFrame: { width: SCAN_FRAME_SIDE, height: SCAN_FRAME_SIDE },
  corner: { position: 'absolute', width: CORNER_SIZE, height: CORNER_SIZE, borderColor: colors.white },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_LINE, borderLeftWidth: CORNER_LINE },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_LINE, borderRightWidth: CORNER_LINE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_LINE, borderLeftWidth: CORNER_LINE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: CORNER_LINE, borderRightWidth: CORNER_LINE },
  scanLabel: {
    marginTop: 30,
    color: colors.white,
    fontSize: 16,
    fontWeight: '600',
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
