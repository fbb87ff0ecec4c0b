/*
 * Checks the set-up of the runtime's globals on plain objects, so the real global object is left
 * alone. Each case starts from a complete runtime, takes one piece away or swaps it, and compares
 * the list of missing facilities that comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { prepareRuntimeGlobals, reportMissingFacilities, type RuntimeGlobals } from './globals';

// A decoder that replaces malformed input instead of failing, as the decoders of some engines do.
class LenientDecoder {
  decode(bytes: Uint8Array): string {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * Builds a new object on each call, because prepareRuntimeGlobals writes Buffer onto its target.
 */
const complete = (): RuntimeGlobals => ({ TextEncoder, TextDecoder, crypto: globalThis.crypto });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('prepareRuntimeGlobals', () => {
  it('adds a byte buffer that decodes Base64 when the runtime has none', () => {
    const target = complete();
    // The target starts without Buffer, so an empty list shows the buffer is added before the
    // check runs.
    expect(prepareRuntimeGlobals(target)).toEqual([]);

    const ByteBuffer = target.Buffer as typeof Buffer;
    expect(Array.from(ByteBuffer.from('AAEC/w==', 'base64'))).toEqual([0, 1, 2, 255]);
  });

  it('keeps a byte buffer the runtime already has', () => {
    // An empty function is enough here: the set-up tests only that Buffer is a function.
    const own = function OwnBuffer() {};
    const target = { ...complete(), Buffer: own };
    prepareRuntimeGlobals(target);
    expect(target.Buffer).toBe(own);
  });

  it.each([
    ['no encoder', { TextEncoder: undefined }, ['TextEncoder']],
    ['no decoder', { TextDecoder: undefined }, ['strict TextDecoder']],
    ['a decoder that lets malformed input through', { TextDecoder: LenientDecoder }, ['strict TextDecoder']],
    ['no crypto', { crypto: undefined }, ['secure random']],
    ['crypto without random values', { crypto: {} }, ['secure random']],
  ])('names what is missing with %s', (_case, gaps, missing) => {
    // The gaps are spread last, so an explicit undefined overrides the complete value.
    expect(prepareRuntimeGlobals({ ...complete(), ...gaps })).toEqual(missing);
  });
});

describe('reportMissingFacilities', () => {
  it('logs only when something is missing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportMissingFacilities([], 'phone');
    expect(error).not.toHaveBeenCalled();

    reportMissingFacilities(['secure random'], 'phone');
    expect(error).toHaveBeenCalledWith('[RuntimeSetup]', 'The phone runtime lacks:', 'secure random');
  });
});
