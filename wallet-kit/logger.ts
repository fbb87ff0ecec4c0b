// The kit's logger. Progress and oddities stay silent so that nothing a step touches (keys,
// phrases, engine answers) can leak through a log line; only failures print, and then only
// their short text: the detail (an error or a record) may carry secrets and is never written.

export function log(...args: unknown[]): void {
  void args;
}

export function logWarn(...args: unknown[]): void {
  void args;
}

export function logError(message: string, detail?: unknown): void {
  void detail;
  console.error(message);
}
