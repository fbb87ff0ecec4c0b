/*
 * Runs loopback-only HTTP servers whose answers come from pluggable modules. Listening and
 * mounting are separate steps, so modules can be built from ports that are already bound; until
 * then requests other than OPTIONS get a 503. A request is read in full, matched to a control path
 * or a compiled route, and the returned reply object is then written out, while upgrades go to the
 * WebSocket handler. Each server tracks its open sockets and delay timers so that stopping does
 * not wait for slow answers.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DEVNET_HOST, type DevnetPorts } from '../config/devnet-endpoints';
import { handleUpgrade } from './websocket';

export interface PeerRequest {
  method: string;
  /** Full URL with query. */
  url: URL;
  /** From the ":name" segments of the route path, percent-decoded. */
  params: Record<string, string>;
  /**
   * Names are in lower case, as Node delivers them.
   */
  headers: IncomingHttpHeaders;
  /**
   * The complete raw body, with length zero when the request had none.
   */
  body: Buffer;
  /** Parses the body; throws on invalid JSON. */
  json(): unknown;
}

export interface PeerReply {
  /** Default 200. */
  status?: number;
  /** Reason phrase, e.g. for a "503 Upstream down" switch. */
  statusText?: string;
  /**
   * Spread over the CORS headers, and listed by name in Access-Control-Expose-Headers when the
   * page's origin is allowed.
   */
  headers?: Record<string, string>;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as text/plain unless `headers` set a content-type. */
  text?: string;
  /** Raw bytes. */
  body?: Uint8Array | string;
  /** Wait before answering (slow-answer switches). */
  delayMs?: number;
  /** Drop the connection without an answer (a network failure). */
  destroy?: boolean;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** e.g. "/prices/:slug/": segments match exactly, ":x" matches one non-empty segment. */
  path: string;
  /**
   * A throw or rejection is turned into a 500 that carries the error's message.
   */
  handle(req: PeerRequest): PeerReply | Promise<PeerReply>;
}

export interface PeerModule {
  /** Unique per server; also its control path segment. */
  name: string;
  /**
   * Read once at mount time; routes added to the array later are not served.
   */
  routes: Route[];
  /** POST /__devnet/<name>: set switches, seed fixtures. Answers with the returned JSON. */
  control?(body: unknown): unknown;
  /** POST /__devnet/reset resets every module of the server. */
  reset?(): void;
}

export interface DevnetKeys {
  indexerApiKey: string;
  tonApiKey: string;
  tronApiKey: string;
}

export interface DevnetContext {
  host: string;
  /** Actual ports, after ephemeral ones were bound. */
  ports: DevnetPorts;
  keys: DevnetKeys;
}

export interface HttpPeerOptions {
  name: string;
  /** Default 127.0.0.1. Only loopback addresses are accepted. */
  host?: string;
  /** 0 = any free port. */
  port: number;
  modules: PeerModule[];
}

export interface HttpPeer {
  name: string;
  port: number;
  url: string;
  stop(): Promise<void>;
}

/** A listening peer whose modules are mounted later, once every port of a devnet is known. */
export interface UnmountedHttpPeer extends HttpPeer {
  /**
   * Works once per server and throws on a second call. If the modules are refused, nothing is
   * mounted and the server keeps answering 503.
   */
  mount(modules: PeerModule[]): void;
  /** Resets every mounted module, as POST /__devnet/reset does. */
  reset(): void;
  /** Calls a mounted module's control, as POST /__devnet/<module> does. */
  control(module: string, body: unknown): Promise<unknown>;
}

export const CONTROL_PREFIX = '/__devnet/';

/**
 * One-step form for callers whose modules do not depend on other ports. When mounting fails the
 * server is already listening, so it is stopped before the error is passed on; otherwise the port
 * would stay taken.
 */
export async function startHttpPeer(options: HttpPeerOptions): Promise<HttpPeer> {
  const peer = await listenHttpPeer(options);
  try {
    peer.mount(options.modules);
  } catch (error) {
    await peer.stop();
    throw error;
  }
  return peer;
}

/**
 * Resolves once the port is bound, and rejects if the host is not loopback or the bind fails. The
 * state below lives in this closure and is shared by the request handlers and the returned object.
 */
export async function listenHttpPeer(options: Omit<HttpPeerOptions, 'modules'>): Promise<UnmountedHttpPeer> {
  const host = options.host ?? DEVNET_HOST;
  if (!isLoopbackHost(host)) {
    throw new Error(`[Devnet] ${options.name}: refusing to listen on non-loopback host ${host}`);
  }
  let mounted: MountedModules | undefined;
  let stopping = false;
  // Closing a server waits for its open connections, including idle keep-alive ones, so stop needs
  // this set to end them itself.
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // A wait whose timer is cleared by stop never resolves. The request then goes no further, and
  // its socket is destroyed by the same stop call.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = createServer((req, res) => {
    // `mounted` is captured as the request arrives, but stopping is passed as a function because
    // it can change while a handler is running.
    void serve(req, res, { mounted, wait, isStopping: () => stopping }).catch((error: unknown) => {
      console.error(`[Devnet] ${options.name}: ${messageOf(error)}`);
      // Handler errors are answered inside serve, so what arrives here is a failure outside that
      // path, such as a broken body read, and the connection is simply closed.
      req.socket.destroy();
    });
  });
  server.on('upgrade', (req, socket, head: Buffer) => {
    if (stopping || !mounted) socket.destroy();
    else handleUpgrade(mounted.byName.values(), req, socket, head);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      // Left in place, this listener would swallow a later server error by rejecting a promise
      // that has already settled.
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because a requested port of 0 is replaced by the one the system
  // chose.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let stopped: Promise<void> | undefined;

  return {
    name: options.name,
    port,
    url,
    mount(modules) {
      if (mounted) throw new Error(`[Devnet] ${options.name}: modules are already mounted`);
      mounted = mountModules(options.name, modules);
    },
    reset() {
      if (mounted) resetModules(mounted);
    },
    async control(name, body) {
      const module = mounted?.byName.get(name);
      // An unknown module and a module without control fail alike here; over HTTP both become a
      // 404.
      if (!module?.control) throw new Error(`[Devnet] ${options.name} has no control for "${name}"`);
      return runControl(module, body);
    },
    stop() {
      // Repeated calls share one promise. The flag is set first so that a handler finishing late
      // drops its answer; close then refuses new connections, and destroying the open ones lets
      // its callback fire.
      stopped ??= new Promise<void>((resolve) => {
        stopping = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return stopped;
    },
  };
}

/** Loopback addresses only: the devnet must never be reachable from another host. */
export function isLoopbackHost(host: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, so "[::1]" and "::1" have to compare
  // equal.
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * A route with its path split once at mount time: "/jobs/:id" becomes "", "jobs", ":id".
 */
interface CompiledRoute {
  route: Route;
  module: string;
  segments: string[];
}

interface MountedModules {
  byName: Map<string, PeerModule>;
  routes: CompiledRoute[];
}

interface ServeState {
  mounted: MountedModules | undefined;
  wait(ms: number): Promise<void>;
  isStopping(): boolean;
}

/**
 * "method" means the path exists under another method and leads to a 405; "none" leads to a 404.
 */
type Match = { kind: 'route'; route: Route; params: Record<string, string> } | { kind: 'method' } | { kind: 'none' };

const BASE_ALLOWED_HEADERS = 'content-type, x-api-key, authorization, accept';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * Checks and compiles everything into local collections, so a refused module leaves no partly
 * mounted state behind.
 */
function mountModules(server: string, modules: PeerModule[]): MountedModules {
  const byName = new Map<string, PeerModule>();
  const routes: CompiledRoute[] = [];
  const seen = new Map<string, string>();
  for (const module of modules) {
    // These characters need no percent-encoding, which matters because the control path is
    // compared without decoding. "reset" is taken by the route that resets all modules.
    if (!/^[A-Za-z0-9._-]+$/.test(module.name) || module.name === 'reset') {
      throw new Error(`[Devnet] ${server}: "${module.name}" is not a usable module name`);
    }
    if (byName.has(module.name)) throw new Error(`[Devnet] ${server}: two modules named "${module.name}"`);
    byName.set(module.name, module);
    for (const route of module.routes) {
      if (!route.path.startsWith('/') || route.path.startsWith(CONTROL_PREFIX)) {
        throw new Error(`[Devnet] ${server}/${module.name}: unusable route path "${route.path}"`);
      }
      const segments = route.path.split('/');
      // Parameter names are erased for the comparison: "/jobs/:id" and "/jobs/:key" both give "GET
      // /jobs/:" and therefore collide, since they would match the same requests.
      const shape = `${route.method} ${segments.map((s) => (s.startsWith(':') ? ':' : s)).join('/')}`;
      const owner = seen.get(shape);
      if (owner) throw new Error(`[Devnet] ${server}: ${route.method} ${route.path} is served by both ${owner} and ${module.name}`);
      seen.set(shape, module.name);
      routes.push({ route, module: module.name, segments });
    }
  }
  // Literal segments win over parameters, so "/jobs/latest" is reachable beside "/jobs/:id".
  routes.sort((a, b) => compareSpecificity(a.segments, b.segments));
  return { byName, routes };
}

/**
 * The first position where one path has a literal and the other a parameter decides. For
 * "/jobs/latest" against "/jobs/:id" that is index 2, giving -1, so the literal is tried first. A
 * result of 0 keeps the mount order, as the sort is stable.
 */
function compareSpecificity(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const aParam = a[i].startsWith(':');
    const bParam = b[i].startsWith(':');
    if (aParam !== bParam) return aParam ? 1 : -1;
  }
  return 0;
}

async function serve(req: IncomingMessage, res: ServerResponse, state: ServeState): Promise<void> {
  const body = await readBody(req);
  const cors = corsHeaders(req);
  // The request line usually holds only a path, so a base is needed to parse it.
  const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
  const method = (req.method ?? 'GET').toUpperCase();

  // Preflights are answered before the mount check and never reach a module, so they succeed even
  // while the devnet is starting.
  if (method === 'OPTIONS') {
    send(res, { status: 204, headers: { ...cors, ...preflightHeaders(req) } });
    return;
  }
  if (!state.mounted) {
    send(res, { status: 503, json: { error: 'Devnet is starting' }, headers: cors });
    return;
  }
  let reply: PeerReply;
  try {
    reply = await answer(state.mounted, method, url, req.headers, body);
  } catch (error) {
    reply = { status: 500, json: { error: messageOf(error) } };
  }
  // The delay comes before the drop check, so a reply with both settings waits first and then cuts
  // the connection.
  if (reply.delayMs && reply.delayMs > 0) await state.wait(reply.delayMs);
  if (state.isStopping() || reply.destroy) {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string> = { ...cors };
  const exposed = Object.keys(reply.headers ?? {});
  if (exposed.length > 0 && cors['Access-Control-Allow-Origin']) {
    headers['Access-Control-Expose-Headers'] = exposed.join(', ');
  }
  try {
    // With more than one payload, send throws before it writes anything, so the catch can still
    // answer with a 500.
    send(res, { ...reply, headers: { ...headers, ...reply.headers } });
  } catch (error) {
    send(res, { status: 500, json: { error: messageOf(error) }, headers: cors });
  }
}

async function answer(
  mounted: MountedModules,
  method: string,
  url: URL,
  headers: IncomingHttpHeaders,
  body: Buffer,
): Promise<PeerReply> {
  // Control paths are tested first; mounting refuses routes under this prefix, so no module route
  // is hidden by it.
  if (url.pathname.startsWith(CONTROL_PREFIX)) return answerControl(mounted, method, url, body);
  const match = matchRoute(mounted.routes, method, url.pathname);
  if (match.kind === 'none') return { status: 404, json: { error: `No route for ${method} ${url.pathname}` } };
  if (match.kind === 'method') return { status: 405, json: { error: `${method} is not allowed on ${url.pathname}` } };
  return match.route.handle({
    method,
    url,
    params: match.params,
    headers,
    body,
    // Parsed only on demand, so a route that ignores its body accepts any bytes.
    json: () => JSON.parse(body.toString('utf8')) as unknown,
  });
}

async function answerControl(mounted: MountedModules, method: string, url: URL, body: Buffer): Promise<PeerReply> {
  const name = url.pathname.slice(CONTROL_PREFIX.length);
  // Checked before the name, so a GET gets a 405 even for an unknown module.
  if (method !== 'POST') return { status: 405, json: { error: 'Control routes take POST' } };
  if (name === 'reset') {
    resetModules(mounted);
    return { json: { ok: true } };
  }
  const module = mounted.byName.get(name);
  if (!module?.control) return { status: 404, json: { error: `No control for "${name}"` } };
  let input: unknown;
  try {
    // An empty body reaches the module as undefined and is not an error. Only a parse failure
    // gives a 400; a throw from control itself ends as a 500.
    input = body.length === 0 ? undefined : (JSON.parse(body.toString('utf8')) as unknown);
  } catch {
    return { status: 400, json: { error: 'Control body is not valid JSON' } };
  }
  return { json: await runControl(module, input) };
}

function resetModules(mounted: MountedModules): void {
  for (const module of mounted.byName.values()) module.reset?.();
}

async function runControl(module: PeerModule, body: unknown): Promise<unknown> {
  const result: unknown = await module.control?.(body);
  // A control that returns nothing is acknowledged with ok, because undefined has no JSON form;
  // null is passed through.
  return result === undefined ? { ok: true } : result;
}

function matchRoute(routes: CompiledRoute[], method: string, pathname: string): Match {
  const segments = pathname.split('/');
  let pathKnown = false;
  for (const compiled of routes) {
    const params = matchSegments(compiled.segments, segments);
    if (!params) continue;
    if (compiled.route.method === method) return { kind: 'route', route: compiled.route, params };
    // The search goes on, since a later route may serve the same path with the requested method.
    pathKnown = true;
  }
  return pathKnown ? { kind: 'method' } : { kind: 'none' };
}

/**
 * Compares position by position and needs equal lengths, so a trailing slash matters: it adds an
 * empty last segment.
 */
function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      if (actual[i] === '') return undefined;
      try {
        params[expected.slice(1)] = decodeURIComponent(actual[i]);
      } catch {
        // A malformed escape such as "%ZZ" makes decoding throw; it counts as no match and so ends
        // as a 404, not a 500.
        return undefined;
      }
    } else if (expected !== actual[i]) {
      return undefined;
    }
  }
  return params;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Sent even without an allowed origin, so a cache does not reuse an answer made for one origin
  // for another.
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin && isLoopbackOrigin(origin)) headers['Access-Control-Allow-Origin'] = origin;
  return headers;
}

function preflightHeaders(req: IncomingMessage): Record<string, string> {
  // Echo what the page asks for: read requests carry Cache-Control and Pragma besides the
  // usual content-type and key headers, and only loopback pages get an allowed origin at all.
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': requested ? `${BASE_ALLOWED_HEADERS}, ${requested}` : BASE_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const parsed = new URL(origin);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && isLoopbackHost(parsed.hostname);
  } catch {
    // Text that is not a URL, such as the "null" origin, lands here.
    return false;
  }
}

function send(res: ServerResponse, reply: PeerReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  const payloads = [reply.json !== undefined, reply.text !== undefined, reply.body !== undefined].filter(Boolean);
  // Has to come before writeHead, while serve can still send an error instead.
  if (payloads.length > 1) throw new Error('A reply sets more than one of json, text and body');
  let payload: Buffer | undefined;
  if (reply.json !== undefined) {
    payload = Buffer.from(JSON.stringify(reply.json), 'utf8');
    setDefaultHeader(headers, 'Content-Type', 'application/json; charset=utf-8');
  } else if (reply.text !== undefined) {
    payload = Buffer.from(reply.text, 'utf8');
    setDefaultHeader(headers, 'Content-Type', 'text/plain; charset=utf-8');
  } else if (reply.body !== undefined) {
    payload = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  }
  // Counted in bytes of the encoded buffer, which differs from the string length for non-ASCII
  // text.
  if (payload) headers['Content-Length'] = String(payload.length);
  const status = reply.status ?? 200;
  if (reply.statusText) res.writeHead(status, reply.statusText, headers);
  else res.writeHead(status, headers);
  res.end(payload);
}

function setDefaultHeader(headers: Record<string, string>, name: string, value: string): void {
  // Header names ignore case but object keys do not: a reply with "content-type" must not gain a
  // second "Content-Type".
  const present = Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
  if (!present) headers[name] = value;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Chunks are joined before decoding, so a multi-byte character split between two of them stays
    // intact.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
