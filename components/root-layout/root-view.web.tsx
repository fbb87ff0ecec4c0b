import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser's root: a plain full-screen view. No screen uses the gesture or animation
 * libraries yet, so neither is loaded here; a screen that does imports them itself and they
 * load with it.
 */
export function RootView({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
