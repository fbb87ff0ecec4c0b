import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { createNativeModuleRegistry } from './registry';
import type { NativeModuleRegistry } from './types';

export type { NativeModuleRegistry } from './types';

// A module built into the app (an Expo module, or a bridge module) wins over a JavaScript
// implementation registered under the same name.
export const nativeModules = createNativeModuleRegistry(
  (name) => requireOptionalNativeModule(name) ?? NativeModules[name] ?? null,
) satisfies NativeModuleRegistry;
export const { getNativeModule, registerNativeModule } = nativeModules;
