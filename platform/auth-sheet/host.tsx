/*
 * Draws the oldest authentication request as a bottom sheet and reports the user's choice to the
 * controller. The queue, its order and the waiting promises live in the controller; this component
 * subscribes to it, renders its head and answers by id. Settling a request notifies the
 * subscription, which brings up the next request or removes the sheet.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  answerAuthSheet,
  getCurrentAuthSheetRequest,
  subscribeAuthSheet,
} from './controller';

/**
 * Exported so tests find the sheet's parts by the same ids that the component renders.
 */
export const AUTH_SHEET_TEST_IDS = {
  sheet: 'auth-sheet',
  message: 'auth-sheet-message',
  authenticate: 'auth-sheet-authenticate',
  cancel: 'auth-sheet-cancel',
} as const;

/**
 * The browser build's stand-in for the system authentication prompt. Rendered once near the
 * root; it shows the oldest waiting request and nothing while none waits.
 */
export function AuthSheetHost() {
  // The controller changes its queue array in place, so the snapshot is the head's request object,
  // not the array. That object is created once per request: its identity changes exactly when
  // another request comes to the front, and requests joining behind it cause no new render.
  const request = useSyncExternalStore(
    subscribeAuthSheet,
    getCurrentAuthSheetRequest,
    getCurrentAuthSheetRequest,
  );
  if (!request) return null;

  // Serves both the cancel button and the modal's own close request, so dismissing the sheet still
  // settles the caller's promise. The id is fixed at render: if request 5 is pressed twice, the
  // second answer finds 6 at the head and is ignored.
  const cancel = () => answerAuthSheet(request.id, 'cancelled');
  const approve = () => answerAuthSheet(request.id, 'approved');

  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={AUTH_SHEET_TEST_IDS.sheet} accessibilityViewIsModal>
          <Text style={styles.message} testID={AUTH_SHEET_TEST_IDS.message}>
            {request.promptMessage}
          </Text>
          <Pressable
            accessibilityRole="button"
            testID={AUTH_SHEET_TEST_IDS.authenticate}
            onPress={approve}
            style={[styles.button, styles.primaryButton]}
          >
            <Text style={styles.buttonText}>Authenticate</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID={AUTH_SHEET_TEST_IDS.cancel}
            onPress={cancel}
            style={[styles.button, styles.cancelButton]}
          >
            <Text style={styles.buttonText}>{request.cancelLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Has to stay above `styles`, which reads these values while the module loads.
 */
const COLORS = {
  backdrop: 'rgba(0, 0, 0, 0.6)',
  background: '#121212',
  card: '#1E1E1E',
  primary: '#AA4981',
  text: '#fff',
};

/**
 * `flex-end` holds the sheet at the bottom edge, which is why only its top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: COLORS.backdrop,
  },
  sheet: {
    gap: 12,
    padding: 24,
    paddingBottom: 32,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: COLORS.card,
  },
  message: {
    marginBottom: 12,
    color: COLORS.text,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
  button: {
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
  },
  primaryButton: {
    backgroundColor: COLORS.primary,
  },
  cancelButton: {
    backgroundColor: COLORS.background,
  },
  buttonText: {
    color: COLORS.text,
    fontSize: 16,
    fontWeight: '600',
  },
});
