// The storage's levelled logger. Context records name items, identifiers and flags, never a
// stored value; even so the default logger keeps quiet below warnings and leaves the error
// object itself out, since a key-store error may quote more than the storage controls.

/** The levels the storage logs at; the default logger prints from WARN on. */
export enum LogLevel {
  DEBUG = 'debug',
  INFO = 'info',
  WARN = 'warn',
  ERROR = 'error',
}

export type LogContext = Record<string, unknown>;

export interface SecureStorageLogger {
  debug(message: string, context?: LogContext): void;
  info(message: string, context?: LogContext): void;
  warn(message: string, context?: LogContext): void;
  error(message: string, error: unknown, context?: LogContext): void;
}

const PREFIX = '[SecureStorage]';

export const defaultLogger: SecureStorageLogger = {
  debug() {},
  info() {},
  warn(message, context) {
    console.warn(`${PREFIX} ${message}`, context ?? {});
  },
  error(message, error, context) {
    console.error(`${PREFIX} ${message}`, { ...context, code: codeOf(error) });
  },
};

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
