import { createNativeModuleRegistry } from './registry';
import type { NativeModuleRegistry } from './types';

export type { NativeModuleRegistry } from './types';

// The browser has no native modules: only what the app's web implementations register is found.
export const nativeModules = createNativeModuleRegistry() satisfies NativeModuleRegistry;
export const { getNativeModule, registerNativeModule } = nativeModules;
