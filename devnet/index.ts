/*
 * Starts all devnet servers as one unit and returns a handle to address, control, reset and stop
 * them. Starting has two phases: every server first binds its port, then the modules are built and
 * mounted. The order matters because modules receive a context with the real port numbers, which
 * are unknown until binding when port 0 was asked for. A failure in either phase stops the servers
 * already listening before the error is passed on.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import {
  DEVNET_DEFAULT_PORTS,
  DEVNET_HOST,
  devnetEndpointSettings,
  type DevnetPorts,
  type EndpointSettings,
} from '../config/devnet-endpoints';
import { DEVNET_SERVERS, readPort, serverUrl, writePort, type ServerDefinition } from './definition';
import { listenHttpPeer, type DevnetContext, type DevnetKeys, type UnmountedHttpPeer } from './peer';

export type { DevnetContext, DevnetKeys, PeerModule, PeerReply, PeerRequest, Route } from './peer';

export interface KeySettings {
  EXPO_PUBLIC_INDEXER_API_KEY: string;
  EXPO_PUBLIC_TON_API_KEY: string;
  EXPO_PUBLIC_TRON_API_KEY: string;
}

/** The EXPO_PUBLIC_* values that point a build at this devnet. */
export type DevnetSettings = EndpointSettings & KeySettings;

export interface DevnetOptions {
  /** 'ephemeral' binds every server on a free port; a partial table overrides the defaults (0 = free port). */
  ports?: Partial<DevnetPorts> | 'ephemeral';
  keys?: Partial<DevnetKeys>;
  host?: string;
}

export interface Devnet {
  context: DevnetContext;
  settings: DevnetSettings;
  /** Servers by name, in definition order. */
  servers: { name: string; url: string }[];
  url(server: string): string;
  control(server: string, module: string, body?: unknown): Promise<unknown>;
  /** Puts every module of every server back to its seeds. */
  reset(): void;
  stop(): Promise<void>;
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const host = options.host ?? DEVNET_HOST;
  // Given keys are spread last, so they replace the fresh ones by name.
  const keys: DevnetKeys = { ...freshKeys(), ...options.keys };
  const requested = requestedPorts(options.ports);

  // Waits for every attempt, failed or not. Promise.all would reject at the first failure, while
  // other servers were still opening with no handle left to stop them.
  const settled = await Promise.allSettled(
    DEVNET_SERVERS.map((server) => listenHttpPeer({ name: server.name, host: server.host ?? host, port: readPort(requested, server.port) })),
  );
  const peers = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  // With several failures, the first in definition order is the one thrown.
  const failure = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) {
    await Promise.all(peers.map((peer) => peer.stop()));
    throw failure.reason;
  }

  const byName = new Map<string, UnmountedHttpPeer>();
  let ports = requested;
  DEVNET_SERVERS.forEach((server, index) => {
    // Indexes match the definitions because settled results keep their order and none was dropped
    // once the failure check has passed.
    byName.set(server.name, peers[index]);
    // Replaces the requested port with the bound one, so a 0 becomes the number the system chose.
    ports = writePort(ports, server.port, peers[index].port);
  });
  const context: DevnetContext = { host, ports, keys };
  const stop = () => Promise.all(peers.map((peer) => peer.stop())).then(() => undefined);
  try {
    DEVNET_SERVERS.forEach((server, index) => peers[index].mount(server.modules(context)));
  } catch (error) {
    // Awaited, so the servers are closed by the time the caller sees the error.
    await stop();
    throw error;
  }

  const peerOf = (name: string) => {
    // An unknown name throws here, naming it, instead of failing later on undefined.
    const peer = byName.get(name);
    if (!peer) throw new Error(`[Devnet] no server named "${name}"`);
    return peer;
  };
  return {
    context,
    settings: { ...devnetEndpointSettings(ports, host), ...keySettings(keys) },
    servers: DEVNET_SERVERS.map((server) => ({ name: server.name, url: serverUrl(context, server) })),
    url: (server) => peerOf(server).url,
    control: (server, module, body) => peerOf(server).control(module, body),
    reset: () => peers.forEach((peer) => peer.reset()),
    stop,
  };
}

export function keySettings(keys: DevnetKeys): KeySettings {
  return {
    EXPO_PUBLIC_INDEXER_API_KEY: keys.indexerApiKey,
    EXPO_PUBLIC_TON_API_KEY: keys.tonApiKey,
    EXPO_PUBLIC_TRON_API_KEY: keys.tronApiKey,
  };
}

/** Throw-away keys per run, so no key is ever written into the source. */
function freshKeys(): DevnetKeys {
  return {
    indexerApiKey: randomBytes(32).toString('hex'),
    tonApiKey: randomBytes(32).toString('hex'),
    tronApiKey: randomUUID(),
  };
}

function requestedPorts(ports: DevnetOptions['ports']): DevnetPorts {
  if (ports === 'ephemeral') {
    // Writes 0 for each defined server, starting from a copy so the shared defaults stay
    // unchanged.
    return DEVNET_SERVERS.reduce<DevnetPorts>((table, server: ServerDefinition) => writePort(table, server.port, 0), {
      ...DEVNET_DEFAULT_PORTS,
    });
  }
  // Fields left out keep their defaults: { spaces: 7501 } moves only that server.
  return { ...DEVNET_DEFAULT_PORTS, ...ports };
}
