import { openElectrumConnection, type ElectrumConnection } from './electrum-connection';

// One connection per server, shared by overlapping calls; a closed one is replaced on next use.
const connections = new Map<string, Promise<ElectrumConnection>>();

export async function electrumConnection(url: string): Promise<ElectrumConnection> {
  const cached = connections.get(url);
  if (cached) {
    const connection = await cached.catch(() => null);
    if (connection?.isOpen) return connection;
    if (connections.get(url) === cached) connections.delete(url);
    return electrumConnection(url);
  }
  const opening = openElectrumConnection(url);
  connections.set(url, opening);
  opening.catch(() => {
    if (connections.get(url) === opening) connections.delete(url);
  });
  return opening;
}
