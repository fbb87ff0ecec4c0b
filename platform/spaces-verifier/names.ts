// Spaces names: "@space" (or "#num") is a space; "label@space" is a handle under it.

/** Trimmed and lower-cased: the form the registry and every proof use. */
export function canonicalName(name: string): string {
  return name.trim().toLowerCase();
}

/** The space a name belongs to: itself for a space, the part from the split point on for a handle. */
export function spaceOfName(name: string): string | undefined {
  const at = name.indexOf('@');
  const split = at >= 0 ? at : name.indexOf('#');
  if (split < 0) return undefined;
  return name.slice(split);
}

export function isRootName(name: string): boolean {
  return name.startsWith('@') || name.startsWith('#');
}
