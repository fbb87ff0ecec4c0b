import {
  createNativeModuleRegistry,
  type NativeModuleRegistry,
} from './native-modules-registry';

export type { NativeModuleRegistry } from './native-modules-registry';

/**
 * A fresh, empty registry for unit tests, optionally standing in for modules built into the app.
 * A test replaces the layer with it:
 *
 *   vi.mock('../platform/native-modules', async () =>
 *     (await import('../platform/native-modules.testing')).createNativeModulesSeam());
 */
export function createNativeModulesSeam(
  builtIn: Record<string, unknown> = {},
): NativeModuleRegistry {
  return createNativeModuleRegistry((name) =>
    Object.prototype.hasOwnProperty.call(builtIn, name) ? builtIn[name] : null,
  );
}
