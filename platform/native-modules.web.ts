import { createNativeModuleRegistry } from './native-modules-registry';

export type { NativeModuleRegistry } from './native-modules-registry';

// The browser has no native modules: only what the app's web implementations register is found.
const registry = createNativeModuleRegistry();

export function getNativeModule<T>(name: string): T | null {
  return registry.getNativeModule<T>(name);
}

export function registerNativeModule<T>(name: string, implementation: T): void {
  registry.registerNativeModule(name, implementation);
}
