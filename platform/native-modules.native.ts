import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { createNativeModuleRegistry } from './native-modules-registry';

export type { NativeModuleRegistry } from './native-modules-registry';

// A module built into the app (an Expo module, or a bridge module) wins over a JavaScript
// implementation registered under the same name.
const registry = createNativeModuleRegistry(
  (name) => requireOptionalNativeModule(name) ?? NativeModules[name] ?? null,
);

export function getNativeModule<T>(name: string): T | null {
  return registry.getNativeModule<T>(name);
}

export function registerNativeModule<T>(name: string, implementation: T): void {
  registry.registerNativeModule(name, implementation);
}
