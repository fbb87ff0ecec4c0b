// The phone's root: the animation library's set-up runs when this module loads (before any
// screen), and gestures get their root view.
import 'react-native-reanimated';

import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const RootView = GestureHandlerRootView;
