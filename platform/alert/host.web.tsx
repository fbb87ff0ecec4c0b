/*
 * Renders the head of the alert queue as a modal card and sends the pressed button back to the
 * queue. The component holds no state of its own: a press calls `answerAlert`, which removes the
 * alert and notifies the subscription, and the next render shows the following alert or nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, getActiveAlert, subscribeToAlerts } from './queue';
import type { AlertButtonStyle } from './types';

const ALERT_DIALOG_TEST_ID = 'alert-dialog';

const OVERLAY = 'rgba(0, 0, 0, 0.7)';
const CARD = '#1E1E1E';
const BORDER = '#333';
const TITLE = '#fff';
const MESSAGE = '#999';
/**
 * Keyed by the style union, so adding a style there fails to compile until it has a colour here. A
 * button without a style uses `default`.
 */
const BUTTON_TEXT: Record<AlertButtonStyle, string> = {
  default: '#AA4981',
  cancel: '#999',
  destructive: '#FF3B30',
};

/**
 * Draws the browser build's alerts, one at a time, oldest first. Rendered once at the root so
 * an alert stays up while the screens behind it change.
 */
export function AlertHost() {
  // The snapshot must keep its identity until the queue's head changes. `getActiveAlert` returns
  // the stored object itself, so an alert added behind the current one causes no new render.
  const alert = useSyncExternalStore(subscribeToAlerts, getActiveAlert, getActiveAlert);
  if (!alert) return null;

  // A missing or empty message draws no text line. The index in the button key keeps two buttons
  // with the same text apart, and each press passes the id of the alert it was drawn for, so a
  // late press cannot answer the next one.
  return (
    // An alert is closed by its buttons only, as on a phone: Escape does not dismiss it.
    <Modal transparent visible animationType="none" onRequestClose={ignoreDismissRequest}>
      <View style={styles.overlay}>
        <View accessibilityRole="alert" testID={ALERT_DIALOG_TEST_ID} style={styles.card}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => answerAlert(alert.id, button)}
                style={[styles.button, index > 0 && styles.buttonDivider]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: BUTTON_TEXT[button.style ?? 'default'] },
                    button.style !== 'cancel' && styles.buttonTextStrong,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Leaves the queue untouched, so the alert stays up until `answerAlert` receives a button.
 */
function ignoreDismissRequest(): void {}

/**
 * The card fills the width inside the overlay's padding up to 320: a 300-wide window leaves 300 -
 * 2 × 24 = 252, a 400-wide one would leave 352 and is capped. Buttons share the row equally
 * through `flex: 1`, and `overflow: 'hidden'` clips content to the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: OVERLAY,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: CARD,
    borderRadius: 14,
    overflow: 'hidden',
  },
  title: {
    color: TITLE,
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    color: MESSAGE,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingTop: 8,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER,
  },
  button: {
    flex: 1,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: BORDER,
  },
  buttonText: {
    fontSize: 16,
  },
  buttonTextStrong: {
    fontWeight: '600',
  },
});
