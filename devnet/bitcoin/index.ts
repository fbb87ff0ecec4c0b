/*
 * Puts one chain and one set of switches behind a single module, so that Electrum sessions, admin
 * calls and resets work on the same two objects.
 */
import type { PeerModule } from '../peer';
import type { WebSocketPeerModule } from '../websocket';
import type { BitcoinChain } from './chain';
import { controlChain } from './control';
import { clearFaults, electrumSwitches, serveElectrumSession } from './electrum-protocol';

export { BitcoinChain, type ConfirmedTransaction } from './chain';

/** The Bitcoin chain: the Electrum protocol over WebSocket at "/", admin API at /__devnet/chain. */
export function bitcoinServerModules(chain: BitcoinChain): PeerModule[] {
  const switches = electrumSwitches();
  const module: WebSocketPeerModule = {
    name: 'chain',
    routes: [],
    webSocket: { path: '/', connect: (socket) => serveElectrumSession(chain, switches, socket) },
    control: (body) => controlChain(chain, switches, body),
    reset: () => {
      chain.reset();
      // Clears the shared object instead of making a new one, because sessions and the control
      // handler keep their reference to it.
      clearFaults(switches);
    },
  };
  return [module];
}
