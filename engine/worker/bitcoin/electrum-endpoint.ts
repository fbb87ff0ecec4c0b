import { EngineError } from '../engine-error';
import type { NetworkEntry } from '../network-config';

/**
 * The WebSocket URL of the bitcoin entry's Electrum server. The worker has no TCP or TLS
 * socket, so it takes the entry's `electrumWsUrl`, or host and port when the entry's own
 * protocol is "ws" or "wss". Plain ws:// is accepted only on this machine: anywhere else a
 * listener on the path could read the wallet's addresses and feed it false fee rates.
 */
export function electrumWebSocketUrl(entry: NetworkEntry): string {
  const text = configuredUrl(entry);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new EngineError('The Electrum WebSocket endpoint of the bitcoin entry is not a URL');
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    throw new EngineError('The Electrum WebSocket endpoint of the bitcoin entry must be a ws:// or wss:// URL');
  }
  if (url.protocol === 'ws:' && !isLoopbackHost(url.hostname)) {
    throw new EngineError('The Electrum WebSocket endpoint must use wss:// unless it is on this machine');
  }
  return url.href;
}

const MIN_TIMEOUT_MS = 100;
const MAX_TIMEOUT_MS = 300_000;

/** How long a request to the Electrum server may go unanswered: the entry's `electrumTimeoutMs`, if set. */
export function electrumRequestTimeout(entry: NetworkEntry): number | undefined {
  const value = entry.electrumTimeoutMs;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_TIMEOUT_MS || value > MAX_TIMEOUT_MS) {
    throw new EngineError(
      `electrumTimeoutMs of the bitcoin entry must be a whole number of milliseconds from ${MIN_TIMEOUT_MS} to ${MAX_TIMEOUT_MS}`,
    );
  }
  return value;
}

function configuredUrl(entry: NetworkEntry): string {
  if (typeof entry.electrumWsUrl === 'string' && entry.electrumWsUrl.trim() !== '') {
    return entry.electrumWsUrl.trim();
  }
  const protocol = typeof entry.protocol === 'string' ? entry.protocol.toLowerCase() : '';
  if ((protocol === 'ws' || protocol === 'wss') && typeof entry.host === 'string' && Number.isInteger(entry.port)) {
    const host = entry.host.includes(':') ? `[${entry.host}]` : entry.host;
    return `${protocol}://${host}:${String(entry.port)}`;
  }
  throw new EngineError(
    'The bitcoin entry names no Electrum WebSocket endpoint (electrumWsUrl), and this engine has no TCP or TLS socket',
  );
}

function isLoopbackHost(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}
