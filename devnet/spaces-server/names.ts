import type { PeerModule, PeerReply, PeerRequest } from '../peer';

// The Spaces server's name list (GET /getspaces?app=...). Seeds give a usable list; switches
// bend the answers into the statuses and failures a client has to cope with.

/** One way to answer instead of the normal reply. */
export type NamesFault =
  | { kind: 'status'; status: number; statusText?: string }
  | { kind: 'invalid-json' }
  | { kind: 'missing-list' }
  | { kind: 'empty-body' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'drop' };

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
}

export interface RecordedNamesRequest {
  route: 'getspaces';
  /** Path and query as the client sent them. */
  url: string;
  app?: string | null;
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
    ],
    /** Applies the given switches and answers with the requests served since the last reset. */
    control(body) {
      const changes = (body ?? {}) as NamesControl;
      if (changes.listFault) checkFault(changes.listFault);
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
  };
}
