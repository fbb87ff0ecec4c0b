/*
 * Checks that the verifier's set-up runs once per run and can be retried after a failure. A Map
 * stands in for the native module registry, and importing ./index fills it, so each test imports
 * dynamically after the hooks have reset modules. The hooks also delete the global flags, which
 * would otherwise carry a finished set-up into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations.
 */
const registry = vi.hoisted(() => ({ modules: new Map<string, unknown>() }));

vi.mock('@/platform/native-modules', () => ({
  getNativeModule: (name: string) => registry.modules.get(name) ?? null,
  registerNativeModule: (name: string, implementation: unknown) => registry.modules.set(name, implementation),
}));

const FLAGS = ['__spacesVerifierCrateInstalled', '__spacesVerifierBindingsInitialized', '__spacesVerifierStandInInstalled'];

function clearRunFlags() {
  for (const flag of FLAGS) delete (globalThis as Record<string, unknown>)[flag];
}

beforeEach(() => {
  clearRunFlags();
  registry.modules.clear();
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  clearRunFlags();
  vi.restoreAllMocks();
});

describe('loading the verifier', () => {
  it('installs the registered module and initialises the bindings once per run, across reloads', async () => {
    const first = await import('./index');
    const stub = registry.modules.get(first.SPACES_VERIFIER_MODULE_NAME) as { installRustCrate(): boolean };
    const install = vi.spyOn(stub, 'installRustCrate');

    const bindings = first.loadSpacesVerifier();
    first.loadSpacesVerifier();
    expect(install).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[SpacesVerifier]', 'native module installed:', true);
    expect(typeof bindings.Anchors.fromJson).toBe('function');

    // Drops the module cache but keeps the global flags, so the reloaded copy finds both steps
    // done.
    vi.resetModules();
    const reloaded = await import('./index');
    // Imported after the reset, so this is the same instance the reloaded index holds.
    const initialize = vi.spyOn((await import('./stand-in')).standInBindings, 'initialize');
    const install2 = vi.spyOn(registry.modules.get(reloaded.SPACES_VERIFIER_MODULE_NAME) as { installRustCrate(): boolean }, 'installRustCrate');
    reloaded.loadSpacesVerifier();
    expect(install2).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('fails with the not-linked error when no module is registered, and tries again next time', async () => {
    const { NOT_LINKED_MESSAGE, SPACES_VERIFIER_MODULE_NAME, loadSpacesVerifier } = await import('./index');
    const registered = registry.modules.get(SPACES_VERIFIER_MODULE_NAME);
    registry.modules.clear();

    expect(() => loadSpacesVerifier()).toThrow(NOT_LINKED_MESSAGE);
    expect(NOT_LINKED_MESSAGE).toContain('not linked into this app build');

    // The throw came before the installed flag was set, so the next call looks the module up
    // again.
    registry.modules.set(SPACES_VERIFIER_MODULE_NAME, registered);
    expect(() => loadSpacesVerifier()).not.toThrow();
  });
});
