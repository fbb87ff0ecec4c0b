/*
 * Runs the same lookup check on the browser, phone and seam registries, then checks which module
 * the phone prefers and how the seam stands in for built-in ones. Expo and React Native are mocked
 * over plain objects that a test fills to make a module look built in.
 */
import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  expoModules: {} as Record<string, unknown>,
  bridgeModules: {} as Record<string, unknown>,
}));

// The mocks read these objects at lookup time, so modules added inside a test are found.
vi.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => platform.expoModules[name] ?? null,
}));
vi.mock('react-native', () => ({ NativeModules: platform.bridgeModules }));

const web = await import('./index.web');
const phone = await import('./index.ts');
const { createNativeModulesSeam } = await import('./testing');

describe.each([
  ['browser', web],
  ['phone', phone],
  ['seam', createNativeModulesSeam()],
])('native module registry (%s)', (_, registry) => {
  it('finds a registered implementation and nothing under other names', () => {
    const verifier = { verify: () => true };
    expect(registry.getNativeModule('Verifier')).toBeNull();

    registry.registerNativeModule('Verifier', verifier);

    expect(registry.getNativeModule('Verifier')).toBe(verifier);
    expect(registry.getNativeModule('Other')).toBeNull();
  });
});

describe('native module lookup on phones', () => {
  it('prefers a module built into the app over a registered one', () => {
    const expoModule = { source: 'expo' };
    const bridgeModule = { source: 'bridge' };
    platform.expoModules.Scanner = expoModule;
    platform.bridgeModules.Legacy = bridgeModule;
    phone.registerNativeModule('Scanner', { source: 'registered' });
    phone.registerNativeModule('Legacy', { source: 'registered' });

    expect(phone.getNativeModule('Scanner')).toBe(expoModule);
    // Expo does not know Legacy, so the lookup goes on to the bridge modules and still stops
    // before the registered one.
    expect(phone.getNativeModule('Legacy')).toBe(bridgeModule);
  });

  it('lets a seam stand in for built-in modules', () => {
    const builtIn = { source: 'built in' };
    const seam = createNativeModulesSeam({ Scanner: builtIn });
    expect(seam.getNativeModule('Scanner')).toBe(builtIn);
    // Plain objects inherit toString; only own properties count as built in.
    expect(seam.getNativeModule('toString')).toBeNull();
  });
});
