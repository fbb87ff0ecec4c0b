// The Spaces verifier, loaded on demand and set up once per run of the script runtime.
//
// The native module comes from the platform's module registry. This folder registers its
// stand-in there (`stand-in.ts`), so the browser and the phone builds verify with it; a native
// build of the verifier registered by the app would win over it. Without any module, a stub
// stands in whose set-up fails, saying that the module is not linked into the build.
//
// Two flags on the runtime's global object guard the set-up, and they outlive a reload of this
// module (a fast refresh, a test's module reset): the native install runs once, then the
// bindings' `initialize` runs once.

import { getNativeModule, registerNativeModule } from '@/platform/native-modules';
import { standInBindings, standInNativeModule } from './stand-in';
import {
  NOT_LINKED_MESSAGE,
  SPACES_VERIFIER_MODULE_NAME,
  type SpacesVerifierBindings,
  type SpacesVerifierNativeModule,
} from './types';

export * from './types';
export { VeritasError } from './errors';

const CRATE_INSTALLED_FLAG = '__spacesVerifierCrateInstalled';
const BINDINGS_INITIALIZED_FLAG = '__spacesVerifierBindingsInitialized';
const LOG_PREFIX = '[SpacesVerifier]';

const notLinkedStub: SpacesVerifierNativeModule = {
  installRustCrate() {
    throw new Error(NOT_LINKED_MESSAGE);
  },
};

registerNativeModule<SpacesVerifierNativeModule>(SPACES_VERIFIER_MODULE_NAME, standInNativeModule);

/** The verifier's bindings, set up on the first call of the run. */
export function loadSpacesVerifier(): SpacesVerifierBindings {
  const runtime = globalThis as Record<string, unknown>;
  if (runtime[CRATE_INSTALLED_FLAG] !== true) {
    const nativeModule = getNativeModule<SpacesVerifierNativeModule>(SPACES_VERIFIER_MODULE_NAME) ?? notLinkedStub;
    const installed = nativeModule.installRustCrate();
    console.log(LOG_PREFIX, 'native module installed:', installed);
    runtime[CRATE_INSTALLED_FLAG] = true;
  }
  if (runtime[BINDINGS_INITIALIZED_FLAG] !== true) {
    standInBindings.initialize();
    runtime[BINDINGS_INITIALIZED_FLAG] = true;
  }
  return standInBindings;
}
