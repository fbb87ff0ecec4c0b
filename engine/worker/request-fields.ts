/*
 * Turns the untyped params of a request into checked values for the method handlers. readParams
 * runs first and applies one length limit to the whole record, so the field readers after it check
 * only type and shape. Refusals are thrown as EngineError because the server passes on the message
 * of that class alone and replaces other errors with a general text.
 */
import { EngineError } from './engine-error';

export const MAX_TEXT_LENGTH = 10240;

/**
 * The anchors and the plus sign make the whole name match, so an empty name, a dot, a slash or a
 * space is refused.
 */
const NETWORK_NAME = /^[a-zA-Z0-9_-]+$/;
const HIGHEST_HARDENED_INDEX = 0x7fffffff;

export type Params = Record<string, unknown>;

/** The request's params record, after a check that no text anywhere in it is too long. */
export function readParams(params: unknown): Params {
  if (params === undefined || params === null) return {};
  if (typeof params !== 'object' || Array.isArray(params)) {
    throw new EngineError('Request params must be an object');
  }
  assertTextsWithinLimit(params);
  return params as Params;
}

export function requireText(params: Params, field: string): string {
  const value = params[field];
  if (typeof value !== 'string') throw new EngineError(`${field} must be a string`);
  return value;
}

/**
 * Trimming serves the check only: "  " is refused, while " a " comes back with its spaces.
 */
export function requireNonEmptyText(params: Params, field: string): string {
  const value = requireText(params, field);
  if (value.trim() === '') throw new EngineError(`${field} must be a non-empty string`);
  return value;
}

/** Account-method arguments: JSON text or null (absent counts as null). */
export function readArgsText(params: Params): string | null {
  const value = params.args;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new EngineError('args must be JSON text or null');
  return value;
}

export function requireNetworkName(params: Params): string {
  const network = requireText(params, 'network');
  if (!NETWORK_NAME.test(network)) {
    throw new EngineError(
      'network must contain only alphanumeric characters, hyphens, and underscores',
    );
  }
  return network;
}

/** Account indexes become hardened path levels, so they stop below 2^31. */
export function requireAccountIndex(params: Params): number {
  const value = params.accountIndex;
  // isInteger also refuses NaN, Infinity and 1.5. The top value 2147483647 plus the hardened
  // offset 2^31 is 4294967295, the largest index that fits in 32 bits.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > HIGHEST_HARDENED_INDEX) {
    throw new EngineError('accountIndex must be an integer from 0 to 2147483647');
  }
  return value;
}

/** The flag is 1 on request; absent, 0 or false mean no. */
export function readIncludeKeyMaterial(params: Params): boolean {
  const value = params.includeKeyMaterial;
  if (value === undefined || value === null || value === 0 || value === false) return false;
  if (value === 1 || value === true) return true;
  throw new EngineError('includeKeyMaterial must be 1 or absent');
}

/**
 * The parser's own error is dropped because it may quote the text; the caller gets only the field
 * name. The result is unknown, so its shape is still to be checked.
 */
export function parseJsonText(text: string, field: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new EngineError(`${field} must be valid JSON`);
  }
}

/**
 * Recurses through arrays and objects and tests keys as well as values, so a long text can't hide
 * as a property name. Length counts UTF-16 units: 10240 pass, 10241 throw.
 */
function assertTextsWithinLimit(value: unknown): void {
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT_LENGTH) {
      throw new EngineError(`Request text exceeds ${MAX_TEXT_LENGTH} characters`);
    }
    return;
  }
  if (value === null || typeof value !== 'object') return;
  for (const [key, item] of Object.entries(value)) {
    assertTextsWithinLimit(key);
    assertTextsWithinLimit(item);
  }
}
