import { timingSafeEqual } from 'node:crypto';

import type { DevnetContext, PeerModule, PeerReply, PeerRequest } from '../peer';

// The token-transfer indexer: GET /api/v1/<chain>/<token>/<address>/token-transfers behind the
// devnet's indexer key. It serves the transfers seeded into its fixture and those its chain
// sources read from the devnet's chains; an address it has never seen on a chain answers 404.
// Switches bend chosen answers into the statuses, raw bodies and delays a client has to cope with.

export const TOKEN_TRANSFERS_PATH = '/api/v1/:chain/:token/:address/token-transfers';

/** One transfer as the indexer lists it. */
export interface DevnetTransfer {
  blockchain: string;
  blockNumber?: number;
  transactionHash: string;
  transferIndex?: number;
  token: string;
  amount: string;
  timestamp: number;
  transactionIndex?: number;
  logIndex?: number;
  from: string;
  to: string;
  label?: string;
}

/** Transfers read from one of the devnet's chains when they are asked for, so they follow its resets. */
export interface ChainTransferSource {
  /** The chain's name at the indexer. */
  blockchain: string;
  /** Every transfer of every token that the address sent or received, oldest first. */
  transfersOf(address: string): DevnetTransfer[];
}

/** An answer given instead of the fixture's to matching requests (absent fields match any). */
export interface IndexerAnswerSwitch {
  chain?: string;
  token?: string;
  address?: string;
  /** Default 200. */
  status?: number;
  statusText?: string;
  /** A raw JSON body, e.g. items with missing or mistyped fields. */
  json?: unknown;
  /** A raw text body, e.g. one that is not JSON. */
  text?: string;
  /** Answer this late; alone, it slows the fixture's normal answer. */
  delayMs?: number;
  /** Drop the connection without any answer, as a lost network does. */
  dropConnection?: boolean;
  /** How many matching requests get this answer before it lapses; absent = all. */
  times?: number;
}

export interface IndexerControl {
  /** Appended to the fixture; each makes its sender and receiver known on its chain. */
  transfers?: DevnetTransfer[];
  /** Addresses made known (answering an empty list rather than 404) without any transfer. */
  addresses?: { chain: string; address: string }[];
  /** Put in front of the current switches, in their order; the first matching switch answers. */
  answers?: IndexerAnswerSwitch[];
  /** Empties the fixture and the switches first. */
  clear?: boolean;
}

export interface RecordedIndexerRequest {
  /** Path as the client sent it, still percent-encoded. */
  path: string;
  query: string;
  chain: string;
  token: string;
  address: string;
  /** Whether the x-api-key header was absent, wrong or the devnet's key; the key is never echoed. */
  apiKey: 'missing' | 'invalid' | 'valid';
  accept: string | null;
  status: number;
}

interface TransfersState {
  transfers: DevnetTransfer[];
  known: Set<string>;
  switches: (IndexerAnswerSwitch & { left: number | null })[];
  requests: RecordedIndexerRequest[];
}

export function transfersModule(ctx: DevnetContext, sources: readonly ChainTransferSource[] = []): PeerModule {
  let state = freshState();

  return {
    name: 'transfers',
    routes: [
      {
        method: 'GET',
        path: TOKEN_TRANSFERS_PATH,
        handle: (req) => {
          const reply = answerTransfers(req, state, sources, ctx.keys.indexerApiKey);
          state.requests.push(record(req, reply.status ?? 200, ctx.keys.indexerApiKey));
          return reply;
        },
      },
    ],
    /** Seeds and switches as given; answers with the requests served since the last reset. */
    control(body) {
      const input = (body ?? {}) as IndexerControl;
      if (input.clear) state = { ...freshState(), requests: state.requests };
      for (const transfer of input.transfers ?? []) {
        checkTransfer(transfer);
        state.transfers.push({ ...transfer });
        state.known.add(knownKey(transfer.blockchain, transfer.from));
        state.known.add(knownKey(transfer.blockchain, transfer.to));
      }
      for (const { chain, address } of input.addresses ?? []) state.known.add(knownKey(chain, address));
      const added = (input.answers ?? []).map((answer) => ({ ...answer, left: answer.times ?? null }));
      state.switches = [...added, ...state.switches];
      return { requests: state.requests };
    },
    reset() {
      state = freshState();
    },
  };
}

function answerTransfers(
  req: PeerRequest,
  state: TransfersState,
  sources: readonly ChainTransferSource[],
  key: string,
): PeerReply {
  if (apiKeyStatus(req, key) !== 'valid') return { status: 401, json: { error: 'Invalid or missing API key' } };
  const { chain, token, address } = req.params;
  const active = takeSwitch(state, chain, token, address);
  const delayMs = active?.delayMs;
  if (active?.dropConnection) return { destroy: true, delayMs };
  if (active && (active.status !== undefined || active.json !== undefined || active.text !== undefined)) {
    const status = active.status ?? 200;
    const statusText = active.statusText;
    if (active.text !== undefined) return { status, statusText, text: active.text, delayMs };
    return { status, statusText, json: active.json ?? { error: statusText ?? `Status ${status}` }, delayMs };
  }
  const onChain = sources.filter((source) => sameText(source.blockchain, chain)).flatMap((source) => source.transfersOf(address));
  if (onChain.length === 0 && !state.known.has(knownKey(chain, address))) {
    return { status: 404, json: { error: `No transfers known for ${chain}/${address}` }, delayMs };
  }
  const seeded = state.transfers.filter(
    (transfer) =>
      sameText(transfer.blockchain, chain) && (sameText(transfer.from, address) || sameText(transfer.to, address)),
  );
  const transfers = [...seeded, ...onChain].filter((transfer) => sameText(transfer.token, token));
  return { json: { transfers }, delayMs };
}

function takeSwitch(
  state: TransfersState,
  chain: string,
  token: string,
  address: string,
): IndexerAnswerSwitch | undefined {
  const active = state.switches.find(
    (answer) =>
      (answer.left === null || answer.left > 0) &&
      (answer.chain === undefined || sameText(answer.chain, chain)) &&
      (answer.token === undefined || sameText(answer.token, token)) &&
      (answer.address === undefined || sameText(answer.address, address)),
  );
  if (active && active.left !== null) active.left -= 1;
  return active;
}

// A constant-time comparison, so the key cannot be guessed from answer times.
function apiKeyStatus(req: PeerRequest, key: string): RecordedIndexerRequest['apiKey'] {
  const given = req.headers['x-api-key'];
  if (typeof given !== 'string' || given === '') return 'missing';
  const givenBytes = Buffer.from(given, 'utf8');
  const keyBytes = Buffer.from(key, 'utf8');
  return givenBytes.length === keyBytes.length && timingSafeEqual(givenBytes, keyBytes) ? 'valid' : 'invalid';
}

function record(req: PeerRequest, status: number, key: string): RecordedIndexerRequest {
  const accept = req.headers.accept;
  return {
    path: req.url.pathname,
    query: req.url.search,
    chain: req.params.chain,
    token: req.params.token,
    address: req.params.address,
    apiKey: apiKeyStatus(req, key),
    accept: typeof accept === 'string' ? accept : null,
    status,
  };
}

function checkTransfer(transfer: DevnetTransfer): void {
  const texts = ['blockchain', 'transactionHash', 'token', 'amount', 'from', 'to'] as const;
  for (const field of texts) {
    if (typeof transfer?.[field] !== 'string' || transfer[field] === '') {
      throw new Error(`A seeded transfer needs a text "${field}"`);
    }
  }
  if (typeof transfer.timestamp !== 'number') throw new Error('A seeded transfer needs a number "timestamp"');
}

function knownKey(chain: string, address: string): string {
  return `${chain.toLowerCase()}\u0000${address.toLowerCase()}`;
}

// Chain names, slugs and EVM addresses are compared without regard to letter case.
function sameText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function freshState(): TransfersState {
  return { transfers: [], known: new Set(), switches: [], requests: [] };
}
