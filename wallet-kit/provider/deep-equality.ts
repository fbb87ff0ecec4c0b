/**
 * Equality one level deep: the loading state's copy in the provider changes only when a field
 * changes. Errors inside count by identity, so a new error with the same text is a change.
 */
export function deepEqualityFn(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keysOfA = Object.keys(a);
  if (keysOfA.length !== Object.keys(b).length) return false;
  return keysOfA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
