import type { PeerModule, PeerReply, PeerRequest } from '../peer';

// The Spaces server's name list (GET /getspaces?app=...) and the per-space pipeline
// (GET /spaces/@<space>/pipeline). Seeds give a usable list and pipelines in a few states;
// switches bend the answers into the statuses and failures a client has to cope with.

/** One way to answer instead of the normal reply. */
export type NamesFault =
  | { kind: 'status'; status: number; statusText?: string }
  | { kind: 'invalid-json' }
  | { kind: 'missing-list' }
  | { kind: 'empty-body' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'drop' };

/** How a space's pipeline answers: a JSON body (status 200 unless given), or raw text. */
export interface PipelineFixture {
  status?: number;
  json?: unknown;
  text?: string;
}

export interface NamesControl {
  /** The list's space names, in the server's order. */
  spaceNames?: string[];
  /** Raw list elements, used in place of `spaceNames` (for elements without a usable name). */
  listEntries?: unknown[];
  /** App ids the server knows; another app gets 404, a missing one 400. */
  apps?: string[];
  /** A fault for list requests; null clears it. */
  listFault?: NamesFault | null;
  /** How many list requests get the fault before answers are normal again; absent = all. */
  listFaultCount?: number | null;
  /** Pipelines by lower-case space name, merged into the current ones; null removes one. */
  pipelines?: Record<string, PipelineFixture | null>;
  /** A fault for every pipeline request; null clears it. */
  pipelineFault?: NamesFault | null;
}

export interface RecordedNamesRequest {
  route: 'getspaces' | 'pipeline';
  /** Path and query as the client sent them. */
  url: string;
  app?: string | null;
  /** The path segment after "/spaces/", decoded. */
  space?: string;
  headers: { accept?: string; cacheControl?: string; pragma?: string };
}

export const DEVNET_SPACES_APP_ID = 'ostrevan';
export const DEVNET_SPACE_NAMES: readonly string[] = ['sats', 'devnet', 'market'];

interface NamesState {
  spaceNames: string[];
  listEntries: unknown[] | null;
  apps: string[];
  listFault: NamesFault | null;
  listFaultsLeft: number | null;
  pipelines: Record<string, PipelineFixture>;
  pipelineFault: NamesFault | null;
}

export function namesModule(): PeerModule {
  let state = freshState();
  let requests: RecordedNamesRequest[] = [];

  return {
    name: 'names',
    routes: [
      {
        method: 'GET',
        path: '/getspaces',
        handle: (req) => {
          const app = req.url.searchParams.get('app');
          requests.push({ route: 'getspaces', url: req.url.pathname + req.url.search, app, headers: headersOf(req) });
          return answerList(state, app);
        },
      },
      {
        method: 'GET',
        path: '/spaces/:space/pipeline',
        handle: (req) => {
          const { space } = req.params;
          requests.push({ route: 'pipeline', url: req.url.pathname + req.url.search, space, headers: headersOf(req) });
          return answerPipeline(state, space);
        },
      },
    ],
    /** Applies the given switches and answers with the requests served since the last reset. */
    control(body) {
      const changes = (body ?? {}) as NamesControl;
      if (changes.listFault) checkFault(changes.listFault);
      if (changes.pipelineFault) checkFault(changes.pipelineFault);
      const pipelines = { ...state.pipelines };
      for (const [space, fixture] of Object.entries(changes.pipelines ?? {})) {
        if (fixture === null) delete pipelines[space.toLowerCase()];
        else pipelines[space.toLowerCase()] = fixture;
      }
      state = {
        ...state,
        spaceNames: changes.spaceNames ?? state.spaceNames,
        listEntries: changes.listEntries !== undefined ? changes.listEntries : changes.spaceNames ? null : state.listEntries,
        apps: changes.apps ?? state.apps,
        listFault: changes.listFault !== undefined ? changes.listFault : state.listFault,
        listFaultsLeft:
          changes.listFault !== undefined || changes.listFaultCount !== undefined
            ? (changes.listFaultCount ?? null)
            : state.listFaultsLeft,
        pipelines,
        pipelineFault: changes.pipelineFault !== undefined ? changes.pipelineFault : state.pipelineFault,
      };
      return { requests };
    },
    reset() {
      state = freshState();
      requests = [];
    },
  };
}

function answerList(state: NamesState, app: string | null): PeerReply {
  if (state.listFault && state.listFaultsLeft !== 0) {
    if (state.listFaultsLeft !== null) state.listFaultsLeft -= 1;
    return withFault(state.listFault, () => listReply(state, app));
  }
  return listReply(state, app);
}

function listReply(state: NamesState, app: string | null): PeerReply {
  if (!app || app.trim() === '') return { status: 400, json: { success: false, error: 'Missing app' } };
  if (!state.apps.includes(app)) return { status: 404, json: { success: false, error: `Unknown app "${app}"` } };
  const spaces = state.listEntries ?? state.spaceNames.map((name) => ({ space_name: name }));
  return { json: { success: true, app, spaces } };
}

function answerPipeline(state: NamesState, segment: string): PeerReply {
  if (state.pipelineFault) return withFault(state.pipelineFault, () => pipelineReply(state, segment));
  return pipelineReply(state, segment);
}

function pipelineReply(state: NamesState, segment: string): PeerReply {
  // The client sends "@" percent-encoded; a bare name is what a handle lookup would take.
  if (!segment.startsWith('@')) {
    return { status: 400, json: { success: false, error: 'A pipeline is asked for as "@<space>"' } };
  }
  const fixture = state.pipelines[segment.slice(1).toLowerCase()];
  if (!fixture) return { status: 404, json: { success: false, error: `No pipeline for ${segment}` } };
  if (fixture.text !== undefined) return { status: fixture.status ?? 200, text: fixture.text };
  return { status: fixture.status ?? 200, json: fixture.json ?? {} };
}

/** The reply of a fault; a slow answer is the normal reply, late. */
function withFault(fault: NamesFault, normal: () => PeerReply): PeerReply {
  switch (fault.kind) {
    case 'status':
      return { status: fault.status, statusText: fault.statusText, json: { success: false, error: fault.statusText ?? `HTTP ${fault.status}` } };
    case 'invalid-json':
      return { headers: { 'Content-Type': 'application/json' }, body: '{"spaces": [' };
    case 'missing-list':
      return { json: { success: true } };
    case 'empty-body':
      return { body: '' };
    case 'drop':
      return { destroy: true };
    case 'slow':
      return { ...normal(), delayMs: fault.delayMs };
  }
}

function checkFault(fault: NamesFault): void {
  const kinds = ['status', 'invalid-json', 'missing-list', 'empty-body', 'slow', 'drop'];
  if (!kinds.includes(fault.kind)) throw new Error(`Unknown names fault "${String((fault as { kind: unknown }).kind)}"`);
}

function headersOf(req: PeerRequest): RecordedNamesRequest['headers'] {
  const text = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(', ') : value);
  return {
    accept: text(req.headers.accept),
    cacheControl: text(req.headers['cache-control']),
    pragma: text(req.headers.pragma),
  };
}

function freshState(): NamesState {
  return {
    spaceNames: [...DEVNET_SPACE_NAMES],
    listEntries: null,
    apps: [DEVNET_SPACES_APP_ID],
    listFault: null,
    listFaultsLeft: null,
    pipelines: {
      // Committed and waiting for its last confirmations.
      sats: {
        json: {
          success: true,
          steps: { paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'complete', finalized: 'in_progress' },
          message: '120/150 confirmations',
        },
      },
      // The batch transaction is out but not yet confirmed.
      devnet: {
        json: {
          success: true,
          steps: { paid: 'complete', staged: 'complete', broadcast: 'complete', confirmed: 'in_progress', finalized: 'pending' },
          message: 'Waiting for confirmation',
        },
      },
      // Nothing batched yet.
      market: {
        json: {
          success: true,
          steps: { paid: 'complete', staged: 'in_progress', broadcast: 'pending', confirmed: 'pending', finalized: 'pending' },
          message: 'Collecting handles',
        },
      },
    },
    pipelineFault: null,
  };
}
