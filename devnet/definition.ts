import type { DevnetPorts } from '../config/devnet-endpoints';
import { BitcoinChain, bitcoinServerModules } from './bitcoin';
import { createEvmChains, evmServerModules, type EvmDevnetChain } from './evm';
import { healthModule } from './health';
import { indexerServerModules } from './indexer';
import type { DevnetContext, PeerModule } from './peer';
import { relayNetwork, relayServerDefinitions } from './relays';
import { spacesServerModules } from './spaces-server';
import { SolanaChain, solanaServerModules } from './solana';
import { TonChain, tonServerModules } from './ton';
import { TronChain, tronServerModules } from './tron';

/** A field of `DevnetPorts`; the relays field holds several ports, so it takes an index. */
export type PortSlot = Exclude<keyof DevnetPorts, 'relays'> | { relays: number };

export interface ServerDefinition {
  name: string;
  port: PortSlot;
  /** A loopback address of its own (relays on distinct hosts); the run's host otherwise. */
  host?: string;
  modules(ctx: DevnetContext): PeerModule[];
}

/** The chains of one devnet run: served by their own servers and read by the indexer. */
interface DevnetChains {
  bitcoin: BitcoinChain;
  evm: readonly EvmDevnetChain[];
  ton: TonChain;
  solana: SolanaChain;
  tron: TronChain;
}

/** Every devnet server. Adding one is one entry here. */
export const DEVNET_SERVERS: readonly ServerDefinition[] = [
  { name: 'health', port: 'health', modules: (ctx) => [healthModule(() => serverLinks(ctx))] },
  { name: 'spaces', port: 'spaces', modules: (ctx) => spacesServerModules(devnetChains(ctx).bitcoin, relayNetwork(ctx)) },
  { name: 'bitcoin', port: 'electrumWs', modules: (ctx) => bitcoinServerModules(devnetChains(ctx).bitcoin) },
  { name: 'evm', port: 'evm', modules: (ctx) => evmServerModules(devnetChains(ctx).evm) },
  { name: 'ton', port: 'ton', modules: (ctx) => tonServerModules(ctx, devnetChains(ctx).ton) },
  { name: 'solana', port: 'solana', modules: (ctx) => solanaServerModules(devnetChains(ctx).solana) },
  { name: 'tron', port: 'tron', modules: (ctx) => tronServerModules(ctx, devnetChains(ctx).tron) },
  { name: 'indexer', port: 'indexer', modules: (ctx) => indexerServerModules(ctx, devnetChains(ctx)) },
  ...relayServerDefinitions(),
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
  const own = server.host ?? ctx.host;
  const host = own.includes(':') ? `[${own}]` : own;
  return `http://${host}:${readPort(ctx.ports, server.port)}`;
}

function serverLinks(ctx: DevnetContext) {
  return DEVNET_SERVERS.map((server) => ({ name: server.name, url: serverUrl(ctx, server) }));
}

// One run hands the same context to every module factory, so keying on it gives each run its
// own chains: devnets started side by side never share one.
const chainsByRun = new WeakMap<DevnetContext, DevnetChains>();

/** The chains of the run that `ctx` belongs to, made on first use. */
function devnetChains(ctx: DevnetContext): DevnetChains {
  let chains = chainsByRun.get(ctx);
  if (!chains) {
    chains = { bitcoin: new BitcoinChain(), evm: createEvmChains(), ton: new TonChain(), solana: new SolanaChain(), tron: new TronChain() };
    chainsByRun.set(ctx, chains);
  }
  return chains;
}
