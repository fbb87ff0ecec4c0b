// What the Spaces chain says about a handle, proven through relays: the verifier's lookup is
// walked batch by batch, every batch goes to all relays at once, each answer is proven on its
// own against the trust anchors, and one proven answer per batch is kept. Proven spaces are
// remembered for later queries (`root-zone-cache.ts`).

import { loadSpacesVerifier, type QueryContext, type SpacesVerifierBindings, type Veritas, type VerifyResult, type Zone } from '@/platform/spaces-verifier';
import { isRecord, thrownMessage } from '@/platform/values';
import { isReceiptRequiredFailure } from '@/wallet-kit';

import { defaultRelayTransport, normalizeAnchorsJsonForLibveritas, querySpacesFromAnchorServer, type RelayTransport } from './relay-client';
import { getQueryRelayUrls } from './relay-urls';
import { cacheRootZone, getRootZone } from './root-zone-cache';
import { formatSpacesVerifyError, getVerifyErrorMessage } from './spaces-verify-error';
import { sortZonesForQuery, summarizeVerifiedZones, type ZoneSummary } from './zone-summaries';

const LOG_PREFIX = '[SpacesQuery]';

/** A lookup that keeps giving new batches is cut off here, so no relay can keep it walking. */
export const MAX_LOOKUP_BATCHES = 16;

/** A query that ended with nothing proven; its message is the user's text already. */
export class SpacesQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpacesQueryError';
  }
}

export function isSpacesQueryError(error: unknown): error is SpacesQueryError {
  return error instanceof SpacesQueryError;
}

export interface SpacesHandle {
  /** From the split point on: "@space" or "#space". */
  space: string;
  /** Empty for a root name. */
  label: string;
  /** The trimmed text. */
  fullName: string;
}

/** One space of a lookup batch. */
export interface FlatQuery {
  /**
   * In a grouped item this is one space; in the query sent for a whole batch it is all the batch's
   * spaces joined by commas.
   */
  space: string;
  labels: string[];
  q: string;
  /**
   * Each hint reads `space:root:height`, joined by commas for a whole batch. The field stays
   * absent when no space of the batch has a cached hint.
   */
  hints?: string;
}

export interface SpacesQueryResult {
  zones: ZoneSummary[];
  requestedHandle: string;
  requestedHandleFound: boolean;
  /** The q text of every batch sent, in order. */
  queryUrlParts: string[];
  /** The verifier's result of the last successful batch. */
  raw?: VerifyResult;
  warning?: string;
}

export interface SpacesQueryOptions {
  /**
   * Read only when the caller gives no non-blank relay, since it just steers the choice of default
   * relays.
   */
  noDns?: boolean;
  transport?: RelayTransport;
}

/**
 * Walks the lookup one batch after another, because each batch depends on the zones proven for the
 * one before. A failed batch ends the walk but keeps what was proven earlier, so a partial chain
 * comes back with a warning. Malformed handles or anchors reject before any relay is asked, and
 * those errors are not SpacesQueryError.
 */
export async function resolveSpacesQuery(
  relays: string | readonly string[],
  anchorsJson: string,
  handle: string,
  options: SpacesQueryOptions = {},
): Promise<SpacesQueryResult> {
  const requestedHandle = handle.trim();
  const parsed = parseSpacesHandle(requestedHandle);
  const verifier = loadSpacesVerifier();
  const transport = options.transport ?? defaultRelayTransport;
  // A lone string counts as one relay. Blank entries are dropped here, so a list of only blanks
  // falls back to the defaults like an empty one.
  const given = (typeof relays === 'string' ? [relays] : [...relays]).filter((url) => url.trim().length > 0);
  const relayUrls = given.length > 0 ? given : getQueryRelayUrls(null, options.noDns ?? false);

  const veritas = new verifier.Veritas(verifier.Anchors.fromJson(normalizeAnchorsJsonForLibveritas(anchorsJson)));
  const lookup = new verifier.Lookup([requestedHandle]);
  const prove = (query: FlatQuery, context: QueryContext) => proveAcrossRelays(verifier, veritas, relayUrls, query, context, transport);

  // For a handle under a space that is not cached yet, the space is proven alone first. Its zone
  // then reaches the walk below through the cache, not through `proven`.
  if (parsed.label && !getRootZone(parsed.space)) {
    const context = new verifier.QueryContext();
    context.addRequest(parsed.space);
    try {
      const warm = await prove({ space: parsed.space, labels: [], q: parsed.space }, context);
      for (const zone of warm.zones()) cacheRootZone(verifier, zone);
    } catch (error) {
      // A failure here is only logged: the walk asks for the space again as part of its own batch
      // and reports its own error.
      console.warn(LOG_PREFIX, `Proving ${parsed.space} first failed: ${thrownMessage(error)}`);
    }
  }

  const queryUrlParts: string[] = [];
  // Grows over the whole walk and is handed to each later context, so zones that the root cache
  // refuses are still known to the verifier.
  const proven: Zone[] = [];
  const seenBatches = new Set<string>();
  let raw: VerifyResult | undefined;
  let loopError: unknown;
  let batch = lookup.start();
  while (batch.length > 0) {
    const batchKey = JSON.stringify(batch);
    // Batches are compared by their JSON text, so the same names in another order count as a new
    // batch.
    if (seenBatches.has(batchKey)) {
      console.warn(LOG_PREFIX, `The lookup of ${requestedHandle} gave a batch it gave before; it ends here`);
      break;
    }
    // Checked before the batch is added, so sixteen batches are sent and a seventeenth distinct
    // one ends the walk. What was proven by then is still returned.
    if (seenBatches.size >= MAX_LOOKUP_BATCHES) {
      console.warn(LOG_PREFIX, `The lookup of ${requestedHandle} ends unfinished after ${MAX_LOOKUP_BATCHES} batches`);
      break;
    }
    seenBatches.add(batchKey);

    const items = groupLookupBatch(batch);
    const query: FlatQuery = {
      space: items.map((item) => item.space).join(','),
      labels: [],
      q: items.map((item) => item.q).join(','),
    };
    const hints = items.flatMap((item) => (item.hints ? [item.hints] : []));
    if (hints.length > 0) query.hints = hints.join(',');
    // Recorded before the proof, so the text of a failing batch appears in the result as well.
    queryUrlParts.push(query.q);

    const context = new verifier.QueryContext();
    for (const item of items) {
      const cached = getRootZone(item.space);
      if (cached) context.addZone(cached.bytes);
    }
    for (const zone of proven) context.addZone(verifier.zoneToBytes(zone));
    // The context requests the very names that make up q, keeping what is verified in step with
    // what the relays were asked.
    for (const item of items) for (const name of namesOf(item)) context.addRequest(name);

    try {
      const result = await prove(query, context);
      raw = result;
      const zones = result.zones();
      for (const zone of zones) cacheRootZone(verifier, zone);
      proven.push(...zones);
      // The lookup must receive the zones of this batch before it can name the next; an empty
      // batch ends the loop.
      batch = lookup.advance(zones);
    } catch (error) {
      // Kept instead of thrown, because zones from earlier batches may still answer part of the
      // query. Whether it is raised is decided after the loop.
      loopError = error;
      console.warn(LOG_PREFIX, `Query ${query.q} failed: ${getVerifyErrorMessage(error)}`);
      break;
    }
  }

  // Batches can prove the same zone again; the first one for each canonical name stays.
  const distinct = proven.filter((zone, index) => proven.findIndex((other) => other.canonical === zone.canonical) === index);
  const zones = sortZonesForQuery(summarizeVerifiedZones(lookup.expandZones(distinct)), requestedHandle);
  // Only a failure with nothing to show rejects. A walk that ended without an error and without
  // zones returns normally, with the "not found" warning.
  if (loopError !== undefined && zones.length === 0) throw new SpacesQueryError(formatSpacesVerifyError(loopError, requestedHandle));

  const wanted = requestedHandle.toLowerCase();
  const requestedHandleFound = zones.some((zone) => zone.handle.toLowerCase() === wanted);
  const result: SpacesQueryResult = { zones, requestedHandle, requestedHandleFound, queryUrlParts, ...(raw ? { raw } : {}) };
  if (!requestedHandleFound) {
    // A receipt failure takes precedence even when parent zones were proven. Otherwise any zone at
    // all means the chain above the handle was reached, and no zones means nothing was found.
    result.warning =
      loopError !== undefined && isReceiptRequiredFailure(getVerifyErrorMessage(loopError))
        ? formatSpacesVerifyError(loopError, requestedHandle)
        : zones.length > 0
          ? `Verified parent chain only. ${requestedHandle} is not yet available from this relay with a full certificate chain.`
          : `${requestedHandle} was not found in verified relay data.`;
    console.warn(LOG_PREFIX, result.warning);
  }
  return result;
}

/** Split at the first "@", or without one at the first "#"; a name with neither is invalid. */
export function parseSpacesHandle(text: string): SpacesHandle {
  const fullName = text.trim();
  const at = fullName.indexOf('@');
  const split = at >= 0 ? at : fullName.indexOf('#');
  if (split < 0) throw new Error(`invalid handle: ${fullName}`);
  return { space: fullName.slice(split), label: fullName.slice(0, split), fullName };
}

/** The space alone for a root name, else the space and the full handle. */
export function buildRelayQueryString(handle: string): string {
  const { space, label, fullName } = parseSpacesHandle(handle);
  return label ? `${space},${fullName}` : space;
}

/** One item per space, in order of first appearance, with its labels and query texts. */
export function groupLookupBatch(names: readonly string[]): FlatQuery[] {
  const items: FlatQuery[] = [];
  for (const name of names) {
    const { space, label } = parseSpacesHandle(name);
    let item = items.find((candidate) => candidate.space === space);
    if (!item) {
      item = { space, labels: [], q: space };
      items.push(item);
    }
    // A root name adds its item but no label, and a repeated label is kept once, so q holds no
    // duplicates.
    if (label && !item.labels.includes(label)) item.labels.push(label);
  }
  for (const item of items) {
    // Built in a second pass because labels for a space may arrive after names of other spaces.
    item.q = namesOf(item).join(',');
    const hint = getRootZone(item.space)?.hint;
    if (hint) item.hints = `${item.space}:${hint.root}:${hint.height}`;
  }
  return items;
}

function namesOf(item: FlatQuery): string[] {
  return [item.space, ...item.labels.map((label) => `${label}${item.space}`)];
}

interface ProvenAnswer {
  relay: string;
  result: VerifyResult;
  zones: Zone[];
  highestAnchor: number;
  byteLength: number;
}

/** Asks every relay at once, proves each answer as it arrives, and keeps one proven answer. */
async function proveAcrossRelays(
  verifier: SpacesVerifierBindings,
  veritas: Veritas,
  relays: readonly string[],
  query: FlatQuery,
  context: QueryContext,
  transport: RelayTransport,
): Promise<VerifyResult> {
  // Without this check the empty outcome list would reach the failure branch below and have no
  // error to throw.
  if (relays.length === 0) throw new Error('no relays available');
  // Each callback catches its own error, so one bad relay cannot reject the whole set. The price
  // is that the batch waits for the slowest relay to settle.
  const outcomes = await Promise.all(
    relays.map(async (relay): Promise<ProvenAnswer | { relay: string; error: unknown }> => {
      try {
        const answer = await querySpacesFromAnchorServer(relay, query.q, query.hints, transport);
        // All relays' answers are checked against the same context, which therefore has to be
        // complete before this function is called.
        const result = veritas.verify(context, new verifier.Message(Uint8Array.from(answer.data)));
        const zones = result.zones();
        return { relay, result, zones, highestAnchor: highestAnchor(verifier, zones), byteLength: answer.byteLength };
      } catch (error) {
        console.warn(LOG_PREFIX, `${relay} gave no proven answer for ${query.q}: ${getVerifyErrorMessage(error)}`);
        return { relay, error };
      }
    }),
  );
  const provenAnswers = outcomes.filter((outcome): outcome is ProvenAnswer => 'result' in outcome);
  if (provenAnswers.length === 0) {
    // With no proven answer, the error thrown belongs to the first relay in the list, not to the
    // first one that failed.
    const failed = outcomes[0] as { error: unknown };
    throw failed.error;
  }
  // A later answer replaces the kept one only when strictly better, so on a full tie the earlier
  // relay in the list stays.
  const kept = provenAnswers.reduce((best, next) => (isBetterAnswer(next, best) ? next : best));
  console.log(
    LOG_PREFIX,
    `Kept ${kept.relay} (${provenAnswers.length} of ${relays.length} relays proven): ${kept.zones.length} zones, ${kept.byteLength} bytes`,
  );
  return kept.result;
}

/**
 * Compares zone count, then highest anchor, then size. Three zones at anchor 100 beat two at
 * anchor 900; with equal counts the higher anchor wins, and bytes matter only after that.
 */
function isBetterAnswer(next: ProvenAnswer, best: ProvenAnswer): boolean {
  if (next.zones.length !== best.zones.length) return next.zones.length > best.zones.length;
  if (next.highestAnchor !== best.highestAnchor) return next.highestAnchor > best.highestAnchor;
  return next.byteLength > best.byteLength;
}

function highestAnchor(verifier: SpacesVerifierBindings, zones: readonly Zone[]): number {
  return zones.reduce((highest, zone) => Math.max(highest, zoneAnchor(verifier, zone)), 0);
}

/**
 * An anchor that is missing or unreadable counts as 0. That lowers the answer's rank but does not
 * discard it, since its proof has already succeeded.
 */
function zoneAnchor(verifier: SpacesVerifierBindings, zone: Zone): number {
  try {
    const value: unknown = JSON.parse(verifier.zoneToJson(zone));
    return isRecord(value) && typeof value.anchor === 'number' && Number.isFinite(value.anchor) ? value.anchor : 0;
  } catch {
    return 0;
  }
}
