import { useCallback, useEffect, useRef, useState } from 'react';

import { formatAnchorsJsonForLibveritas } from '@/utils/relay-client';
import { getAnchorsJSON } from '@/utils/relay-anchors';
import type { ZoneSummary } from '@/utils/zone-summaries';

export const QUERY_FAILED_MESSAGE = 'Query or verification failed';

/** The state of the "Query Subspace" panel; it outlives the section's closing. */
export interface SubspaceQueryState {
  /** The freshest relay's anchor entries as the verifier's JSON input. */
  verifierAnchors: string | null;
  peers: string[];
  /** The selected relays' host names joined by ", ". */
  serverNames: string | null;
  inputEnabled: boolean;
  queryText: string;
  busy: boolean;
  zones: ZoneSummary[];
  message: string | null;
  /** Whether the last query found the requested name itself; null when none has answered. */
  found: boolean | null;
}

export interface SubspaceQuery extends SubspaceQueryState {
  setQueryText(text: string): void;
  loadQueryAnchors(noDns: boolean): Promise<void>;
  runSubspaceQuery(): Promise<void>;
}

const INITIAL: SubspaceQueryState = {
  verifierAnchors: null,
  peers: [],
  serverNames: null,
  inputEnabled: false,
  queryText: '',
  busy: false,
  zones: [],
  message: null,
  found: null,
};

type QueryModule = typeof import('@/utils/resolve-spaces-query');
let queryModule: Promise<QueryModule> | null = null;

/** The query module (and with it the verifier) is loaded by the first query, not by the screen. */
function loadQueryModule(): Promise<QueryModule> {
  queryModule ??= import('@/utils/resolve-spaces-query').catch((error: unknown) => {
    queryModule = null;
    throw error;
  });
  return queryModule;
}

/**
 * The panel's anchors and its one query at a time. Anchor loads are numbered: only the latest
 * one started sets the panel, so a slow load that finishes after a newer one changes nothing.
 */
export function useSubspaceQuery(noDns: boolean): SubspaceQuery {
  const [state, setState] = useState<SubspaceQueryState>(INITIAL);
  const loadGeneration = useRef(0);
  const querying = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((change: Partial<SubspaceQueryState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...change }));
  }, []);

  const loadQueryAnchors = useCallback(
    async (loadNoDns: boolean) => {
      loadGeneration.current += 1;
      const generation = loadGeneration.current;
      let selection;
      try {
        selection = await getAnchorsJSON({ noDns: loadNoDns });
      } catch (error) {
        console.warn(LOG_PREFIX, 'Loading anchors failed:', error);
        selection = undefined;
      }
      if (generation !== loadGeneration.current) return;
      if (!selection) {
        update({ verifierAnchors: null, peers: [], zones: [], message: null, found: null, serverNames: null, inputEnabled: false });
        return;
      }
      update({
        verifierAnchors: formatAnchorsJsonForLibveritas(selection.anchors),
        peers: selection.peerUrls,
        serverNames: selection.serverHostname || null,
        inputEnabled: true,
      });
    },
    [update],
  );

  const { peers, verifierAnchors, queryText } = state;
  const runSubspaceQuery = useCallback(async () => {
    const text = queryText.trim();
    if (peers.length === 0 || text === '' || querying.current) return;
    querying.current = true;
    update({ busy: true, zones: [], message: null, found: null });
    try {
      const { resolveSpacesQuery } = await loadQueryModule();
      const result = await resolveSpacesQuery(peers, verifierAnchors ?? '', text, { noDns });
      const message = result.requestedHandleFound
        ? null
        : (result.warning ??
          `Verified parent chain only. ${text} is not yet available from this relay with a full certificate chain.`);
      update({ zones: result.zones, found: result.requestedHandleFound, message });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : QUERY_FAILED_MESSAGE;
      update({ zones: [], found: null, message });
    } finally {
      querying.current = false;
      update({ busy: false });
    }
  }, [peers, verifierAnchors, queryText, noDns, update]);

  const setQueryText = useCallback((queryText: string) => update({ queryText }), [update]);

  return { ...state, setQueryText, loadQueryAnchors, runSubspaceQuery };
}

const LOG_PREFIX = '[SpacesQuery]';
