/*
 * Describes the relay servers of the devnet: one certrelay and one server for each entry of
 * DEVNET_RELAYS. Modules are created only when a definition receives its context, since peer URLs
 * depend on its ports. An entry's index links its name, host, port and URL.
 */
import { DEVNET_RELAYS, devnetRelayUrl } from '../../config/devnet-endpoints';
import type { ServerDefinition } from '../definition';
import type { DevnetContext } from '../peer';
import { relayNetwork } from './network';
import { relayModule, type RelayPeerEntry } from './relay';
import { registryAdminModule } from './registry-admin';

export { relayNetwork, DEVNET_RELAY_HANDLES, DEVNET_RELAY_SPACES } from './network';
export type { RecordedRelayRequest, RelayControl, RelayFault } from './relay';
export type { RegistryAdmin } from './registry-admin';

/** The record relay (with the registry's admin step) and the public relays of `DEVNET_RELAYS`. */
export function relayServerDefinitions(): ServerDefinition[] {
  const certrelay: ServerDefinition = {
    name: 'certrelay',
    port: 'certrelay',
    // The peer list is passed as a function, so it is built when the relay module asks for it.
    modules: (ctx) => [relayModule(relayNetwork(ctx), () => devnetPeers(ctx)), registryAdminModule(relayNetwork(ctx))],
  };
  const relays = DEVNET_RELAYS.map(
    (relay, index): ServerDefinition => ({
      name: relayServerName(index),
      port: { relays: index },
      host: relay.host,
      modules: (ctx) => [relayModule(relayNetwork(ctx), () => devnetPeers(ctx))],
    }),
  );
  return [certrelay, ...relays];
}

/** "relay-bootstrap-1", "relay-bootstrap-2", "relay-bootstrap-3", then "relay-peer-1" ... */
export function relayServerName(index: number): string {
  const relay = DEVNET_RELAYS[index];
  // Counts entries of the same role up to this one: after three bootstrap relays, index 3 is the
  // first peer and gets rank 1.
  const rank = DEVNET_RELAYS.slice(0, index + 1).filter((other) => other.role === relay.role).length;
  return `relay-${relay.role}-${rank}`;
}

function devnetPeers(ctx: DevnetContext): RelayPeerEntry[] {
  // Filtering inside flatMap keeps the original index, which devnetRelayUrl needs to find the
  // right port.
  return DEVNET_RELAYS.flatMap((relay, index) =>
    relay.role === 'peer' ? [{ source_ip: relay.host, url: devnetRelayUrl(ctx.ports, index), capabilities: 1 }] : [],
  );
}
