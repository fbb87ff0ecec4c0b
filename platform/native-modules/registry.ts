/*
 * Finds modules by name, asking the platform lookup first and the registered implementations
 * second; each registry keeps its own map.
 */
import type { NativeModuleRegistry } from './types';

export function createNativeModuleRegistry(
  lookupPlatform: (name: string) => unknown = () => null,
): NativeModuleRegistry {
  const registered = new Map<string, unknown>();
  return {
    getNativeModule<T>(name: string): T | null {
      const platformModule = lookupPlatform(name);
      // Only null and undefined mean absent, so another falsy value still wins.
      if (platformModule !== null && platformModule !== undefined) return platformModule as T;
      return registered.has(name) ? (registered.get(name) as T) : null;
    },
    registerNativeModule<T>(name: string, implementation: T): void {
      registered.set(name, implementation);
    },
  };
}
