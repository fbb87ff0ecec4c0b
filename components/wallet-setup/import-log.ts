// The import road's console lines. No line carries the phrase or any of its words: callers pass
// steps, counts and failures only.

const LOG_PREFIX = '[ImportWallet]';

export function logImportStep(step: string, detail?: unknown): void {
  if (detail === undefined) {
    console.log(`${LOG_PREFIX} ${step}`);
    return;
  }
  console.log(`${LOG_PREFIX} ${step} \u2014 ${formatDetail(detail)}`);
}

export function logImportError(place: string, error: unknown): void {
  console.error(`${LOG_PREFIX} FAILED at ${place}:`, error);
}

function formatDetail(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}
