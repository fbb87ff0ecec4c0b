// Inputs are tested against fixed limits before the key store is touched, so a bad call never
// reaches the platform and always fails with the same text.

import { ValidationError } from './errors';
import { MAX_IDENTIFIER_LENGTH, MAX_TIMEOUT_MS, MAX_VALUE_LENGTH, MIN_TIMEOUT_MS } from './limits';
import type { AuthenticationOptions } from './types';

// A plain name, optionally in e-mail form.
const IDENTIFIER_PATTERN = /^[A-Za-z0-9._+-]+(@[A-Za-z0-9.-]+\.[A-Za-z]{2,})?$/;

/** A missing identifier stands for the unnamed wallet and passes. */
export function validateIdentifier(identifier: unknown): void {
  if (identifier === undefined || identifier === null) return;
  if (typeof identifier !== 'string') throw new ValidationError('Identifier must be a string');
  const trimmed = identifier.trim();
  if (trimmed.length === 0) throw new ValidationError('Identifier cannot be empty');
  if (trimmed.length > MAX_IDENTIFIER_LENGTH) {
    throw new ValidationError(
      `Identifier exceeds maximum length of ${MAX_IDENTIFIER_LENGTH} characters`,
    );
  }
  if (!IDENTIFIER_PATTERN.test(trimmed)) {
    throw new ValidationError(
      'Identifier contains invalid characters. Allowed: alphanumeric, dots, dashes, underscores, plus signs, and email format',
    );
  }
}

export function validateValue(value: unknown, fieldName = 'value'): void {
  if (value === undefined || value === null) {
    throw new ValidationError(`${fieldName} cannot be null or undefined`);
  }
  if (typeof value !== 'string') throw new ValidationError(`${fieldName} must be a string`);
  if (value.length === 0) throw new ValidationError(`${fieldName} cannot be empty`);
  if (value.length > MAX_VALUE_LENGTH) {
    throw new ValidationError(
      `${fieldName} exceeds maximum length of ${MAX_VALUE_LENGTH} characters`,
    );
  }
}

/** The time-out to use, or undefined when none was given. */
export function validateTimeout(timeoutMs?: unknown): number | undefined {
  if (timeoutMs === undefined) return undefined;
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs)) {
    throw new ValidationError(`Invalid timeout value: ${text(timeoutMs)}. Must be a finite number.`);
  }
  if (timeoutMs < MIN_TIMEOUT_MS) {
    throw new ValidationError(
      `Timeout ${timeoutMs}ms is too short. Minimum is ${MIN_TIMEOUT_MS}ms.`,
    );
  }
  if (timeoutMs > MAX_TIMEOUT_MS) {
    throw new ValidationError(`Timeout ${timeoutMs}ms is too long. Maximum is ${MAX_TIMEOUT_MS}ms.`);
  }
  return timeoutMs;
}

export function validateAuthenticationOptions(options?: AuthenticationOptions | null): void {
  if (options === undefined || options === null) return;
  validatePromptText(options.promptMessage, 'promptMessage');
  validatePromptText(options.cancelLabel, 'cancelLabel');
  if (
    options.disableDeviceFallback !== undefined &&
    typeof options.disableDeviceFallback !== 'boolean'
  ) {
    throw new ValidationError('Authentication disableDeviceFallback must be a boolean');
  }
}

function validatePromptText(value: unknown, name: 'promptMessage' | 'cancelLabel'): void {
  if (value === undefined) return;
  if (typeof value !== 'string') throw new ValidationError(`Authentication ${name} must be a string`);
  if (value.trim().length === 0) throw new ValidationError(`Authentication ${name} cannot be empty`);
}

// A value of any type, as text, without letting a hostile toString escape.
export function text(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
