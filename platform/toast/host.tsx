import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { ToastType } from './types';

const TOAST_OFFSET = 90;
const BACKGROUND = '#121212';
const BORDER = '#333';
const TEXT = '#fff';

const TOAST_TYPES: readonly ToastType[] = ['success', 'error', 'info', 'warning'];

// Every type wears the same palette; the library has no "warning" of its own, so it is added
// here beside the three it knows.
const toastConfig: ToastConfig = Object.fromEntries(
  TOAST_TYPES.map((type) => [type, (params: ToastConfigParams<unknown>) => renderToast(type, params)]),
);

export interface ToastHostProps {
  /** Distance in layout units from the top edge, where toasts appear. */
  topOffset?: number;
}

/** The root's toast host: one per app, above every screen. */
export function ToastHost({ topOffset = TOAST_OFFSET }: ToastHostProps) {
  return <Toast config={toastConfig} topOffset={topOffset} />;
}

function renderToast(type: ToastType, { text1, text2, onPress }: ToastConfigParams<unknown>) {
  return (
    <BaseToast
      testID={`toast-${type}`}
      text1={text1}
      text2={text2}
      onPress={onPress}
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1Style={styles.title}
      text2Style={styles.message}
      text1NumberOfLines={2}
      text2NumberOfLines={4}
    />
  );
}

const styles = StyleSheet.create({
  toast: {
    height: 'auto',
    minHeight: 60,
    backgroundColor: BACKGROUND,
    borderWidth: 1,
    borderLeftWidth: 1,
    borderColor: BORDER,
    borderLeftColor: BORDER,
  },
  content: {
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: {
    color: TEXT,
    fontSize: 14,
    fontWeight: '600',
  },
  message: {
    color: TEXT,
    fontSize: 13,
  },
});
