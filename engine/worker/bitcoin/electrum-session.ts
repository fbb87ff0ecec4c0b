import { openElectrumConnection, REQUEST_TIMEOUT_MS, type ElectrumConnection } from './electrum-connection';

// One connection per server (and request time-out), shared by overlapping calls; a closed one
// is replaced on next use.
const connections = new Map<string, Promise<ElectrumConnection>>();

export async function electrumConnection(url: string, requestTimeoutMs = REQUEST_TIMEOUT_MS): Promise<ElectrumConnection> {
  const key = `${requestTimeoutMs} ${url}`;
  const cached = connections.get(key);
  if (cached) {
    const connection = await cached.catch(() => null);
    if (connection?.isOpen) return connection;
    if (connections.get(key) === cached) connections.delete(key);
    return electrumConnection(url, requestTimeoutMs);
  }
  const opening = openElectrumConnection(url, requestTimeoutMs);
  connections.set(key, opening);
  opening.catch(() => {
    if (connections.get(key) === opening) connections.delete(key);
  });
  return opening;
}
