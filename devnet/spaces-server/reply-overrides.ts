// A switch that changes the order and purchase replies of the purchase API: fields set to given
// values (an order that is completely free or discounted by the server itself) or left out (a
// purchase reply without its job).

export type OverriddenRoute = 'order' | 'purchase';

export interface ReplyOverride {
  set?: Record<string, unknown>;
  omit?: string[];
}

export type ReplyOverrides = Partial<Record<OverriddenRoute, ReplyOverride>>;

/** {action: "replyOverride", route: "order" | "purchase", set?, omit?}; neither clears it. */
export function setReplyOverride(overrides: ReplyOverrides, request: Record<string, unknown>): void {
  const route = request.route;
  if (route !== 'order' && route !== 'purchase') throw new Error('route must be "order" or "purchase"');
  const set = request.set;
  const omit = request.omit;
  if (set !== undefined && (typeof set !== 'object' || set === null || Array.isArray(set))) throw new Error('set must be an object');
  if (omit !== undefined && (!Array.isArray(omit) || omit.some((field) => typeof field !== 'string'))) throw new Error('omit must be a list of field names');
  if (set === undefined && omit === undefined) {
    delete overrides[route];
    return;
  }
  overrides[route] = { set: set as Record<string, unknown> | undefined, omit: omit as string[] | undefined };
}

/** The reply with the route's override applied; replies that are no JSON object pass unchanged. */
export function withReplyOverride<T extends { json?: unknown }>(reply: T, override: ReplyOverride | undefined): T {
  if (!override || typeof reply.json !== 'object' || reply.json === null || Array.isArray(reply.json)) return reply;
  if ('status' in reply && typeof reply.status === 'number' && reply.status >= 300) return reply;
  const json: Record<string, unknown> = { ...(reply.json as Record<string, unknown>), ...override.set };
  for (const field of override.omit ?? []) delete json[field];
  return { ...reply, json };
}
