// The attributes of a proven zone as the screens list them. Kept apart from the zone summaries,
// which need the verifier, so a screen can draw results without loading it.

export interface ZoneAttribute {
  type: 'txt' | 'addr';
  key: string;
  values: string[];
}

const LEADING_KEYS = ['website', 'nostr', 'btc'];

/** One attribute per key (the last one, at the place of the first); website, nostr and btc lead. */
export function orderZoneAttributes(attributes: readonly ZoneAttribute[]): ZoneAttribute[] {
  const byKey = new Map<string, ZoneAttribute>();
  for (const attribute of attributes) byKey.set(attribute.key, attribute);
  const merged = [...byKey.values()];
  const leading = LEADING_KEYS.flatMap((key) => merged.filter((attribute) => attribute.key === key));
  const rest = merged.filter((attribute) => !LEADING_KEYS.includes(attribute.key)).sort((a, b) => a.key.localeCompare(b.key));
  return [...leading, ...rest];
}

export function formatZoneAttributeLabel(attribute: ZoneAttribute): string {
  return attribute.type === 'addr' ? attribute.key.toUpperCase() : attribute.key;
}

export function formatZoneAttributeValue(attribute: ZoneAttribute): string {
  return attribute.values.join(', ');
}
