import { bytesToHex } from '@noble/hashes/utils.js';

import type { PeerModule } from '../peer';
import type { RelayNetwork } from './network';

// The registry's admin step (POST /__devnet/registry on the record relay's server): register a
// space or a handle with its owner key and records, commit a staged name, issue a handle's
// certificates with the space key the devnet holds, or read the state.

export type RegistryAdmin =
  | {
      action: 'register';
      name: string;
      /** 64 hex digits, x-only. Absent: the devnet makes a key and keeps it (spaces get certificates from it). */
      ownerKey?: string;
      /** Hex of a record set signed with the owner key. */
      records?: string;
      fallbackRecords?: string;
      alias?: string;
      sovereignty?: string;
      staged?: boolean;
    }
  | { action: 'commit'; name: string }
  | { action: 'certificate'; handle: string }
  | { action: 'records'; name: string }
  | { action: 'state' };

export function registryAdminModule(network: RelayNetwork): PeerModule {
  return {
    name: 'registry',
    routes: [],
    control(body) {
      const input = body as RegistryAdmin;
      switch (input?.action) {
        case 'register': {
          const ownerKey = input.ownerKey
            ? network.registry.register({
                name: input.name,
                ownerKey: input.ownerKey,
                records: hexBytes(input.records),
                fallbackRecords: hexBytes(input.fallbackRecords),
                alias: input.alias,
                sovereignty: input.sovereignty,
                staged: input.staged,
              }).ownerKey
            : network.registerWithNewKey(input.name, { alias: input.alias, staged: input.staged });
          return { name: input.name.trim().toLowerCase(), ownerKey: bytesToHex(ownerKey), anchor: network.registry.latestAnchor() };
        }
        case 'commit':
          network.registry.commit(input.name);
          return { anchor: network.registry.latestAnchor() };
        case 'certificate':
          return network.certificates(input.handle);
        case 'records':
          return namedRecords(network, input.name);
        case 'state':
          return {
            anchors: network.registry.anchors(),
            names: network.registry.allLeaves().map((leaf) => leaf.name),
          };
        default:
          throw new Error('registry admin takes {action: "register" | "commit" | "certificate" | "records" | "state"}');
      }
    },
    reset() {
      network.reset();
    },
  };
}

/** The signed record sets a name holds now, as hex (empty when it holds none). */
function namedRecords(network: RelayNetwork, name: string): { name: string; records: string; fallbackRecords: string } {
  const leaf = network.registry.leaf(name);
  if (!leaf) throw new Error(`${name} is not registered`);
  return { name: leaf.name, records: bytesToHex(leaf.records), fallbackRecords: bytesToHex(leaf.fallbackRecords) };
}

function hexBytes(hex: string | undefined): Uint8Array | undefined {
  if (hex === undefined || hex === '') return undefined;
  if (!/^([0-9a-fA-F]{2})+$/.test(hex)) throw new Error('records must be hex');
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}
