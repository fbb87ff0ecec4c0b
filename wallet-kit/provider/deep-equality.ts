/**
 * Equality one level deep: the loading state's copy in the provider changes only when a field
 * changes. Errors inside count by identity, so a new error with the same text is a change.
 */
export function deepEqualityFn(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  // Arrays compare entry by entry like records.
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const keysOfA = Object.keys(a);
  if (keysOfA.length !== Object.keys(b).length) return false;
  return keysOfA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Reflect.get(a, key) === Reflect.get(b, key));
}
