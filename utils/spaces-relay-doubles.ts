// Test doubles of the Spaces services' surroundings: the relay settings pointed at a test
// devnet, and the stand-in verifier with a lookup a test scripts in place of its own walk.
//
//   const relays = vi.hoisted(() => ({ certrelay: '', bootstrap: [] as string[] }));
//   vi.mock('@/config/spaces', async (original) => (await import('./spaces-relay-doubles')).spacesConfigWith(await original(), relays));

import type { Lookup, SpacesVerifierBindings } from '@/platform/spaces-verifier/types';

export interface RelaySettings {
  certrelay: string;
  bootstrap: string[];
}

/** The Spaces settings with the record relay and the bootstrap relays read from `relays` at each use. */
export function spacesConfigWith<T extends object>(actual: T, relays: RelaySettings) {
  return {
    ...actual,
    get CERTRELAY_BASE_URL() {
      return relays.certrelay;
    },
    get BOOTSTRAP_RELAY_URLS() {
      return relays.bootstrap;
    },
  };
}

/** The stand-in's bindings, with `script.lookup` (when set) making every `Lookup`. */
export async function verifierWithScriptedLookup(script: { lookup?: (names: readonly string[]) => Lookup }) {
  const testing = await import('@/platform/spaces-verifier/testing');
  return {
    ...testing,
    loadSpacesVerifier: (): SpacesVerifierBindings => {
      const bindings = testing.loadSpacesVerifier();
      const make = script.lookup;
      if (!make) return bindings;
      return { ...bindings, Lookup: function ScriptedLookup(names: readonly string[]) { return make(names); } as unknown as SpacesVerifierBindings['Lookup'] };
    },
  };
}
