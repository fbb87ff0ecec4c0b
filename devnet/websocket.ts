import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { isLoopbackHost, type PeerModule } from './peer';

/** A module that also takes WebSocket connections on one path of its server. */
export interface WebSocketPeerModule extends PeerModule {
  webSocket: {
    path: string;
    connect(socket: WebSocket): void;
  };
}

// Frames bigger than this are refused: no peer of ours needs more.
const MAX_FRAME_BYTES = 4 * 1024 * 1024;
const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

/**
 * Hands an HTTP upgrade to the mounted module that serves its path. Pages may connect from
 * loopback origins only, as for the HTTP routes; clients that send no origin (Node) may too.
 */
export function handleUpgrade(
  modules: Iterable<PeerModule>,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const module = [...modules].find(
    (candidate): candidate is WebSocketPeerModule => isWebSocketModule(candidate) && candidate.webSocket.path === path,
  );
  // The HTTP server lets go of an upgraded socket's errors; unheard, one reset would end the devnet.
  socket.on('error', (error) => logSocketError(path, error));
  if (!module) return refuse(socket, '404 Not Found');
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) return refuse(socket, '403 Forbidden');
  sockets.handleUpgrade(req, socket, head, (webSocket) => {
    // A bad or oversized frame closes this connection only: ws reports it as an 'error' event,
    // which would end the whole devnet if nothing listened.
    webSocket.on('error', (error) => logSocketError(path, error));
    module.webSocket.connect(webSocket);
  });
}

function logSocketError(path: string, error: Error): void {
  console.warn(`[Devnet] websocket ${path}: ${error.message}`);
}

function isWebSocketModule(module: PeerModule): module is WebSocketPeerModule {
  return typeof (module as Partial<WebSocketPeerModule>).webSocket?.connect === 'function';
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const parsed = new URL(origin);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && isLoopbackHost(parsed.hostname);
  } catch {
    return false;
  }
}
