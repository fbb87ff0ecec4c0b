/** Lookup of platform modules by name; `register` adds the app's own JavaScript implementations. */
export interface NativeModuleRegistry {
  getNativeModule<T>(name: string): T | null;
  /** A later registration under the same name replaces the earlier one. */
  registerNativeModule<T>(name: string, implementation: T): void;
}
