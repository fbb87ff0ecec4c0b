// The verifier for tests: the stand-in itself, ready to use without the module registry, and a
// small registry of names with the keys behind them, to make the relay answers a test needs.
//
//   vi.mock('@/platform/spaces-verifier', () => import('@/platform/spaces-verifier/testing'));

import { schnorr } from '@noble/curves/secp256k1.js';

import { SpacesRegistry, signRecordsAsOwner } from './registry';
import { standInBindings, standInNativeModule } from './stand-in';
import type { SpacesVerifierBindings } from './types';

export * from './types';
export { VeritasError } from './errors';
export { SpacesRegistry, signRecordsAsOwner } from './registry';

/** The stand-in's bindings without the module registry; `failNextLoad` makes the next load throw. */
export function createSpacesVerifierSeam() {
  let loadFailure: Error | undefined;
  return {
    loadSpacesVerifier(): SpacesVerifierBindings {
      if (loadFailure) {
        const failure = loadFailure;
        loadFailure = undefined;
        throw failure;
      }
      standInNativeModule.installRustCrate();
      standInBindings.initialize();
      return standInBindings;
    },
    failNextLoad(error: Error): void {
      loadFailure = error;
    },
    reset(): void {
      loadFailure = undefined;
    },
  };
}

export const spacesVerifierSeam = createSpacesVerifierSeam();
export const loadSpacesVerifier = spacesVerifierSeam.loadSpacesVerifier;

export interface KeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export function makeKeyPair(): KeyPair {
  const secretKey = schnorr.utils.randomSecretKey();
  return { secretKey, publicKey: schnorr.getPublicKey(secretKey) };
}

/** A registry with names registered under fresh keys, and the keys to sign and certify with. */
export interface SpacesFixture {
  registry: SpacesRegistry;
  keys: Map<string, KeyPair>;
  /** The registry's anchors as the verifier reads them. */
  anchorsJson(): string;
  /** Registers a name under a fresh key; `records` are signed with that key. */
  add(name: string, options?: { records?: Uint8Array; alias?: string; staged?: boolean; fallbackRecords?: Uint8Array }): KeyPair;
  /** root_cert and handle_cert of a handle, issued with its space's key. */
  certificates(handle: string): { rootCert: Uint8Array; handleCert: Uint8Array };
}

export function createSpacesFixture(): SpacesFixture {
  const registry = new SpacesRegistry();
  const keys = new Map<string, KeyPair>();
  const keyOf = (name: string) => {
    const pair = keys.get(name);
    if (!pair) throw new Error(`no key for ${name}`);
    return pair;
  };
  return {
    registry,
    keys,
    anchorsJson: () => JSON.stringify(registry.anchors()),
    add(name, options = {}) {
      const pair = makeKeyPair();
      keys.set(name, pair);
      const records = options.records ? signRecordsAsOwner(name, options.records, pair.secretKey) : undefined;
      registry.register({ name, ownerKey: pair.publicKey, records, alias: options.alias, staged: options.staged, fallbackRecords: options.fallbackRecords });
      return pair;
    },
    certificates(handle) {
      const space = handle.slice(handle.indexOf('@'));
      const spaceKey = keyOf(space).secretKey;
      return { rootCert: registry.issueCertificate(space, spaceKey), handleCert: registry.issueCertificate(handle, spaceKey) };
    },
  };
}
