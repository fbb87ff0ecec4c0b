import { getRandomValues } from 'expo-crypto';

import { prepareRuntimeGlobals, reportMissingFacilities, type RuntimeGlobals } from './globals';

// The phone engine has its own UTF-8 encoder; the strict decoder comes with the framework's
// runtime globals, loaded before any route. A byte buffer is added by the shared set-up, and the
// secure random source is the platform's own, through expo-crypto.
const runtime = globalThis as RuntimeGlobals;
if (typeof runtime.crypto?.getRandomValues !== 'function') {
  runtime.crypto = { ...(runtime.crypto ?? {}), getRandomValues };
}
reportMissingFacilities(prepareRuntimeGlobals(runtime), 'phone');
