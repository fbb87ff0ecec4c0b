// The kit's vocabulary of failure: any thrown value becomes an Error with a message that can be
// stripped of key material, phrases, paths and long encoded runs before it reaches a screen or a
// log; passing network conditions are told apart from final failures and retried.

import { log, logError } from './logger';
import { SECURE_STORE_ERROR_CODE } from '@/platform/secure-store';
import { isRecord } from '@/platform/values';

export enum SanitizationLevel {
  NONE = 'none',
  DEVELOPMENT = 'dev',
  PRODUCTION = 'prod',
}

export type Result<T, E = unknown> = { success: true; data: T } | { success: false; error: E };

export type ErrorContext = Record<string, unknown>;

export type ContextualError = Error & { context?: ErrorContext };

export interface TransientRetryOptions {
  maxAttempts?: number;
  initialBackoffMs?: number;
  label?: string;
}

/** Attempts in all, the first included. */
export const TRANSIENT_ERROR_MAX_ATTEMPTS = 3;
export const TRANSIENT_ERROR_INITIAL_BACKOFF_MS = 1000;

/**
 * A fresh plain Error carrying only the message (sanitised unless the level is "none"), the name
 * of an input error and its stack. Codes, causes and the input's class never cross over, so
 * nothing the caller did not ask for travels on. Never throws.
 */
export function normalizeError(
  error: unknown,
  level: SanitizationLevel | `${SanitizationLevel}` | boolean = SanitizationLevel.PRODUCTION,
  context?: ErrorContext,
): Error {
  void context;
  const resolved = resolveLevel(level);
  const clean = (text: string) =>
    resolved === SanitizationLevel.NONE
      ? text
      : sanitizeErrorMessage(text, resolved === SanitizationLevel.DEVELOPMENT);

  const normalized = new Error(clean(messageOf(error)));
  if (error instanceof Error) {
    normalized.name = error.name;
    if (typeof error.stack === 'string') normalized.stack = clean(error.stack);
  }
  return normalized;
}

export function getSanitizedErrorMessage(error: unknown): string {
  return normalizeError(error, SanitizationLevel.PRODUCTION).message;
}

/** Masks long runs when `development` is set; otherwise removes everything sensitive. */
export function sanitizeErrorMessage(text: string, development = false): string {
  return development ? maskLongRuns(text) : sanitizeFully(text);
}

/**
 * The one funnel for a failed service operation: logs it (unless the network merely hiccupped)
 * and throws it again as a plain Error with the message whole.
 */
export function handleServiceError(
  error: unknown,
  component: string,
  operation: string,
  context?: ErrorContext,
): never {
  const normalized = normalizeError(error, SanitizationLevel.NONE, context);
  if (!isTransientBlockchainError(error)) {
    logError(`[${component}] ${operation} failed:`, normalized);
  }
  throw normalized;
}

export function isErrorType(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

export function createContextualError(message: string, context?: ErrorContext): ContextualError {
  const error: ContextualError = new Error(message);
  if (context !== undefined) error.context = context;
  return error;
}

export function isAuthenticationError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if ((value as { constructor?: { name?: unknown } }).constructor?.name === 'AuthenticationError') {
    return true;
  }
  if (!(value instanceof Error)) return false;
  const message = value.message.toLowerCase();
  return (
    value.name === 'AuthenticationError' ||
    message.includes('authentication') ||
    message.includes('biometric')
  );
}

export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Whether the failure is a passing network condition worth another attempt. */
export function isTransientBlockchainError(error: unknown): boolean {
  const text = getSanitizedErrorMessage(error).toLowerCase();
  return (
    TRANSIENT_MARKERS.some((marker) => text.includes(marker)) || SERVER_ERROR_STATUS.test(text)
  );
}

/** The text the kit fails with when a wallet is to be created where one is already stored. */
export const WALLET_ALREADY_EXISTS = 'Wallet already exists';

export function isWalletAlreadyExists(message: string): boolean {
  return message === WALLET_ALREADY_EXISTS;
}

/** Whether the engine refused the encrypted seed under the given key. */
export function isDecryptionFailure(message: string): boolean {
  return hasMarker(message, DECRYPTION_FAILURE_MARKERS);
}

/** Whether a wallet load failed at the device prompt (refused, failed or cancelled). */
export function isAuthenticationFailureMessage(message: string): boolean {
  return hasMarker(message, AUTHENTICATION_FAILURE_MARKERS);
}

/** Whether a request failed at the name lookup or the secure connection rather than at the peer. */
export function isDnsOrTlsFailure(message: string): boolean {
  return hasMarker(message, DNS_OR_TLS_MARKERS);
}

/**
 * Whether the key store's device prompt was cancelled by the user: the user's answer, not a
 * fault. Both key stores reject with the same code for it.
 */
export function isPromptCancel(error: unknown): boolean {
  return isRecord(error) && error.code === SECURE_STORE_ERROR_CODE.AUTH_CANCELED;
}

/** The device prompt's own answers, as the engine reports them ("code: N"). */
export function isBiometricUserCancel(text: string): boolean {
  return text.includes('code: 10');
}

export function isBiometricLockedOut(text: string): boolean {
  return text.includes('code: 13');
}

export function isBiometricTooManyAttempts(text: string): boolean {
  return text.includes('code: 7');
}

/**
 * Whether the device's lock refused to release the key store's key: the browser reports a
 * failed verification, a cancelled prompt and a deleted passkey alike, and its text names the
 * secure storage, so the unlock screen shows the storage unlock error.
 */
export function isDeviceLockRefusal(error: unknown): boolean {
  return isRecord(error) && error.code === SECURE_STORE_ERROR_CODE.LOCK_REFUSED;
}

/** Whether an unlock failed at reading the wallet's secrets from the key store. */
export function isSecureStorageUnlockError(text: string): boolean {
  return hasMarker(text, SECURE_STORAGE_UNLOCK_MARKERS);
}

/**
 * Whether a Spaces server's error text says the quote is gone, so a fresh quote is worth
 * fetching: "quote" followed on the same line by "cancelled" or "expired", or "invalid quote" or
 * "quote not found", in any letter case.
 */
export function isStaleQuoteMessage(message: string): boolean {
  return /quote[^\r\n]*(cancelled|expired)/i.test(message) || /invalid quote|quote not found/i.test(message);
}

/** A Bitcoin payment the wallet's coins cannot cover, as the engine words it. */
export function isInsufficientBalanceMessage(message: string): boolean {
  return message.includes('Insufficient balance');
}

/** A payment the wallet's coins cannot cover, in any of the engine's wordings and letter cases. */
export function isNotEnoughFundsMessage(message: string): boolean {
  return /insufficient balance|insufficient funds|not enough funds/i.test(message);
}

/** A send the engine answered without naming its transaction, as the wallet facade words it. */
export function isMissingTransactionHashMessage(message: string): boolean {
  return message.includes('returned no transaction hash');
}

/** A Bitcoin payment output below the dust limit, as the engine words it. */
export function isDustLimitMessage(message: string): boolean {
  return message.includes('amount must be bigger than the dust limit');
}

/**
 * The name a Spaces verifier failure says it lacks a receipt for: the rest of the line after
 * "receipt required for", trimmed, in any letter case; undefined when the text says no such thing.
 */
export function readReceiptRequiredName(message: string): string | undefined {
  const name = /receipt required for([^\r\n]*)/i.exec(message)?.[1].trim();
  return name ? name : undefined;
}

/** Whether a Spaces verifier failure is a missing receipt ("receipt required for", any case). */
export function isReceiptRequiredFailure(message: string): boolean {
  return message.toLowerCase().includes('receipt required for');
}

/** Whether a Spaces verifier failure is a failed proof. */
export function isVerificationFailure(message: string): boolean {
  return message.includes('VeritasError.VerificationFailed') || message.toLowerCase().includes('verification');
}

export type CertificateAssemblyFailureKind =
  | 'incomplete-certificate'
  | 'unreadable-certificate'
  | 'chain-proof-mismatch'
  | 'chain-proof-unreachable'
  | 'receipt-required'
  | 'anchors-unavailable';

/**
 * What went wrong when a saved certificate was joined with a chain proof and proven, read from
 * the failure's text (any letter case); the kinds are tested in this order, undefined for none.
 */
export function certificateAssemblyFailureKind(message: string): CertificateAssemblyFailureKind | undefined {
  return CERTIFICATE_ASSEMBLY_MARKERS.find(([, markers]) => hasMarker(message, markers))?.[0];
}

/**
 * Runs the operation, retrying transient failures with doubling waits. The last failure is
 * thrown as it was thrown, so callers can still inspect it.
 */
export async function withTransientRetry<T>(
  operation: () => Promise<T>,
  options: TransientRetryOptions = {},
): Promise<T> {
  const maxAttempts = Math.max(1, options.maxAttempts ?? TRANSIENT_ERROR_MAX_ATTEMPTS);
  const initialBackoffMs = options.initialBackoffMs ?? TRANSIENT_ERROR_INITIAL_BACKOFF_MS;
  const label = options.label ?? 'operation';

  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= maxAttempts || !isTransientBlockchainError(error)) throw error;
      const waitMs = initialBackoffMs * 2 ** (attempt - 1);
      log(`[TransientRetry] ${label} hit a transient failure, retrying`, {
        waitMs,
        attempt,
        maxAttempts,
      });
      await delay(waitMs);
    }
  }
}

export function ok<T>(data: T): Result<T, never> {
  return { success: true, data };
}

export function err<E>(error: E): Result<never, E> {
  return { success: false, error };
}

export async function toResult<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await operation());
  } catch (error) {
    return err(error);
  }
}

export function toResultSync<T>(operation: () => T): Result<T> {
  try {
    return ok(operation());
  } catch (error) {
    return err(error);
  }
}

const TRANSIENT_MARKERS = [
  '429',
  'too many requests',
  'rate limit',
  '408',
  'request timeout',
  'etimedout',
  'econnreset',
  'econnrefused',
  'network request failed',
  'network error',
  'socket hang up',
];
const SERVER_ERROR_STATUS = /\b5\d{2}\b/;
const DECRYPTION_FAILURE_MARKERS = ['decryption failed', 'failed to decrypt'];
const AUTHENTICATION_FAILURE_MARKERS = ['authentication', 'biometric', 'user cancel'];
const DNS_OR_TLS_MARKERS = [
  'network request failed',
  'cert',
  'certificate',
  'ssl',
  'tls',
  'hostname',
  'dns',
  'unable to resolve',
  'handshake',
];
const CERTIFICATE_ASSEMBLY_MARKERS: readonly (readonly [CertificateAssemblyFailureKind, readonly string[]])[] = [
  ['incomplete-certificate', ['missing root_cert', 'missing handle_cert', 'missing certificate']],
  ['unreadable-certificate', ['invalid cert', 'corrupt', 'unexpected length']],
  ['chain-proof-mismatch', ['invalid chain proof', 'failed to fill whole buffer', 'not all bytes read']],
  ['chain-proof-unreachable', ['chain proof', '/chain-proof', 'no relays', 'network', 'abort', 'timed out', 'fetch']],
  ['receipt-required', ['receipt required']],
  ['anchors-unavailable', ['anchors unavailable']],
];
const SECURE_STORAGE_UNLOCK_MARKERS = [
  'secure storage',
  'biometric',
  'keychain',
  'could not read wallet',
  'could not load wallet seed',
];

const HEX_RUN = /\b0x?[a-f0-9]{32,}\b/gi;
const BASE64_RUN = /\b[A-Za-z0-9+/]{40,}={0,2}\b/g;

const SENSITIVE_PATTERNS: readonly RegExp[] = [
  /\b(encryption[_-]?key|encryptionKey|encrypted[_-]?seed|encryptedSeed|secret[_-]?key|private[_-]?key)\s*[:=]\s*([a-f0-9]{32,}|[A-Za-z0-9+/]{40,})/gi,
  /\b(mnemonic|seed[_-]?phrase|recovery[_-]?phrase)\s*[:=]\s*([a-zA-Z0-9]+\s+){11,23}[a-zA-Z0-9]+/gi,
  /[A-Za-z0-9+/]{40,}={0,2}/g,
  /\b0x?[a-f0-9]{32,}\b/gi,
  /file:\/\/[^\s]*(key|secret|password|credential|seed|mnemonic|private)[^\s]*/gi,
  /\/(?:private|secret|keys|credentials|seeds|mnemonics)\/[^\s]+/gi,
  /\b(api[_-]?key|access[_-]?token|bearer[_-]?token|auth[_-]?token)\s*[:=]\s*[^\s]{20,}/gi,
  /\bpassword\s*[:=]\s*[^\s]{8,}/gi,
];

// Not global: each test looks at the whole matched text afresh.
const SAFE_PATTERNS: readonly RegExp[] = [
  /\b(public[_-]?key|publicKey)\b/i,
  /\b(error|Error|ERROR)\b/,
  /\b(function|Function|const|let|var)\b/,
  /\b(undefined|null|true|false)\b/,
];

/** Case-insensitive: the markers are lower case. */
function hasMarker(text: string, markers: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return markers.some((marker) => lower.includes(marker));
}

function resolveLevel(level: unknown): SanitizationLevel {
  if (level === false || level === SanitizationLevel.NONE) return SanitizationLevel.NONE;
  if (level === SanitizationLevel.DEVELOPMENT) return SanitizationLevel.DEVELOPMENT;
  return SanitizationLevel.PRODUCTION;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return safeString((error as { message: unknown }).message);
  }
  return safeString(error);
}

// String() can itself throw (a symbol is fine, but an object with a hostile toString is not).
function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function maskLongRuns(text: string): string {
  return text.replace(HEX_RUN, shorten).replace(BASE64_RUN, shorten);
}

function shorten(run: string): string {
  return `${run.slice(0, 8)}...${run.slice(-4)}`;
}

function sanitizeFully(text: string): string {
  let result = text
    .replace(/file:\/\/[^\s]+/gi, '[file path]')
    .replace(/\/[^\s]+\/[^\s]+/g, '[path]');
  for (const pattern of SENSITIVE_PATTERNS) {
    result = result.replace(pattern, (match) => (isSafe(match) ? match : replacementFor(match)));
  }
  return result.replace(HEX_RUN, '[hex string]').replace(BASE64_RUN, '[base64 string]');
}

function isSafe(match: string): boolean {
  return SAFE_PATTERNS.some((pattern) => pattern.test(match));
}

function replacementFor(match: string): string {
  const lower = match.toLowerCase();
  if (lower.includes('encryption') || lower.includes('encrypted')) return '[encryption data]';
  if (lower.includes('mnemonic') || lower.includes('seed phrase')) return '[mnemonic phrase]';
  if (lower.includes('key') && !lower.includes('public')) return '[key]';
  if (lower.includes('token')) return '[token]';
  if (lower.includes('password')) return '[password]';
  if (lower.includes('secret')) return '[secret]';
  if (/[0-9a-fA-F]{32,}/.test(match) || /[A-Za-z0-9+/]{40,}/.test(match)) return '[sensitive data]';
  return '[sensitive]';
}
