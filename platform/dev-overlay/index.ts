import { LogBox } from 'react-native';

import type { KeepOutOfDevOverlay } from './types';

// The phone's overlay prints an ignored line to the console all the same; it has no way to take
// a pattern back, so a registration lasts for the process.
export const keepOutOfDevOverlay: KeepOutOfDevOverlay = (patterns) => {
  if (__DEV__) LogBox.ignoreLogs([...patterns]);
  return () => undefined;
};
