import type { DevnetPorts } from '../config/devnet-endpoints';
import { bitcoinServerModules } from './bitcoin';
import { evmServerModules } from './evm';
import { healthModule } from './health';
import { indexerServerModules } from './indexer';
import type { DevnetContext, PeerModule } from './peer';
import { spacesServerModules } from './spaces-server';

/** A field of `DevnetPorts`; the relays field holds several ports, so it takes an index. */
export type PortSlot = Exclude<keyof DevnetPorts, 'relays'> | { relays: number };

export interface ServerDefinition {
  name: string;
  port: PortSlot;
  modules(ctx: DevnetContext): PeerModule[];
}

/** Every devnet server. Adding one is one entry here. */
export const DEVNET_SERVERS: readonly ServerDefinition[] = [
  { name: 'health', port: 'health', modules: (ctx) => [healthModule(() => serverLinks(ctx))] },
  { name: 'spaces', port: 'spaces', modules: spacesServerModules },
  { name: 'bitcoin', port: 'electrumWs', modules: bitcoinServerModules },
  { name: 'evm', port: 'evm', modules: evmServerModules },
  { name: 'indexer', port: 'indexer', modules: indexerServerModules },
];

export function readPort(ports: DevnetPorts, slot: PortSlot): number {
  if (typeof slot === 'string') return ports[slot];
  const port = ports.relays[slot.relays];
  if (port === undefined) throw new Error(`[Devnet] no relay port at index ${slot.relays}`);
  return port;
}

export function writePort(ports: DevnetPorts, slot: PortSlot, port: number): DevnetPorts {
  if (typeof slot === 'string') return { ...ports, [slot]: port };
  const relays = [...ports.relays];
  relays[slot.relays] = port;
  return { ...ports, relays };
}

export function serverUrl(ctx: Pick<DevnetContext, 'host' | 'ports'>, server: ServerDefinition): string {
  const host = ctx.host.includes(':') ? `[${ctx.host}]` : ctx.host;
  return `http://${host}:${readPort(ctx.ports, server.port)}`;
}

function serverLinks(ctx: DevnetContext) {
  return DEVNET_SERVERS.map((server) => ({ name: server.name, url: serverUrl(ctx, server) }));
}
