import { createNativeModuleRegistry } from './registry';
import type { NativeModuleRegistry } from './types';

export type { NativeModuleRegistry } from './types';

/**
 * A fresh, empty registry for unit tests, optionally standing in for modules built into the app.
 * `vi.mock('@/platform/native-modules', () => import('@/platform/native-modules/testing'))` puts
 * the process-wide one below in the layer's place.
 */
export function createNativeModulesSeam(
  builtIn: Record<string, unknown> = {},
): NativeModuleRegistry {
  return createNativeModuleRegistry((name) =>
    Object.prototype.hasOwnProperty.call(builtIn, name) ? builtIn[name] : null,
  );
}

export const nativeModules = createNativeModulesSeam();
export const { getNativeModule, registerNativeModule } = nativeModules;
