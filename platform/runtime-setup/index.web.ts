import { prepareRuntimeGlobals, reportMissingFacilities } from './globals';

// Browsers bring the encoder, the strict decoder and a secure random source; only the byte
// buffer has to be added.
reportMissingFacilities(prepareRuntimeGlobals(globalThis), 'browser');
