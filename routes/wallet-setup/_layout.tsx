/*
 * Lays out the wallet setup routes as a single stack with shared options: no header, the app's
 * background colour and a slide from the right. A screen's own `options` override these, as
 * `complete` does. The names must match the route files beside this layout.
 */
import { Stack } from 'expo-router';

import { colors } from '../../config/colors';

/** Every setup road's screens, one stack; the last step fades in rather than sliding. */
export default function WalletSetupLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.background },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="name-wallet" />
      <Stack.Screen name="secure-wallet" />
      <Stack.Screen name="confirm-phrase" />
      <Stack.Screen name="complete" options={{ animation: 'fade' }} />
      <Stack.Screen name="import-wallet" />
      <Stack.Screen name="import-name-wallet" />
      <Stack.Screen name="import-keystore" />
      <Stack.Screen name="import-keystore-confirm" />
    </Stack>
  );
}
