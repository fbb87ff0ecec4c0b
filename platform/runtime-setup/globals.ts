import { Buffer as ByteBuffer } from 'buffer';

/** The part of the global object the process-wide set-up reads and completes. */
export interface RuntimeGlobals {
  Buffer?: unknown;
  TextEncoder?: unknown;
  TextDecoder?: unknown;
  crypto?: { getRandomValues?: unknown };
}

export type RuntimeFacility = 'Buffer' | 'TextEncoder' | 'strict TextDecoder' | 'secure random';

/**
 * Gives the runtime a global byte buffer when it has none (browsers and the phone engine lack
 * it), and names what is still missing afterwards: a UTF-8 encoder, a UTF-8 decoder that fails
 * on malformed input, a secure random source. A missing piece is never stood in for by a weaker
 * one: code that needs it fails where it is used.
 */
export function prepareRuntimeGlobals(target: RuntimeGlobals): RuntimeFacility[] {
  if (typeof target.Buffer !== 'function') target.Buffer = ByteBuffer;
  return findMissingFacilities(target);
}

/** Logs each facility the runtime still lacks; `platform` names the runtime in the log line. */
export function reportMissingFacilities(missing: readonly RuntimeFacility[], platform: string): void {
  if (missing.length === 0) return;
  console.error(LOG_PREFIX, `The ${platform} runtime lacks:`, missing.join(', '));
}

const LOG_PREFIX = '[RuntimeSetup]';

const WELL_FORMED_UTF8 = new Uint8Array([0xc3, 0xa9]);
// A lone continuation byte is malformed UTF-8 in every reading of the standard.
const MALFORMED_UTF8 = new Uint8Array([0x80]);

function findMissingFacilities(target: RuntimeGlobals): RuntimeFacility[] {
  const missing: RuntimeFacility[] = [];
  if (typeof target.Buffer !== 'function') missing.push('Buffer');
  if (typeof target.TextEncoder !== 'function') missing.push('TextEncoder');
  if (!hasStrictDecoder(target.TextDecoder)) missing.push('strict TextDecoder');
  if (typeof target.crypto?.getRandomValues !== 'function') missing.push('secure random');
  return missing;
}

function hasStrictDecoder(decoderType: unknown): boolean {
  if (typeof decoderType !== 'function') return false;
  const Decoder = decoderType as typeof TextDecoder;
  let decoder: TextDecoder;
  try {
    decoder = new Decoder('utf-8', { fatal: true });
    if (decoder.decode(WELL_FORMED_UTF8) !== '\u00e9') return false;
  } catch {
    return false;
  }
  try {
    decoder.decode(MALFORMED_UTF8);
    return false;
  } catch {
    return true;
  }
}
