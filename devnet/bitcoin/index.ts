import type { PeerModule } from '../peer';
import type { WebSocketPeerModule } from '../websocket';
import type { BitcoinChain } from './chain';
import { controlChain } from './control';
import { serveElectrumSession, type ElectrumSwitches } from './electrum-protocol';

export { BitcoinChain, type ConfirmedTransaction } from './chain';

/** The Bitcoin chain: the Electrum protocol over WebSocket at "/", admin API at /__devnet/chain. */
export function bitcoinServerModules(chain: BitcoinChain): PeerModule[] {
  const switches: ElectrumSwitches = { broadcastFault: null };
  const module: WebSocketPeerModule = {
    name: 'chain',
    routes: [],
    webSocket: { path: '/', connect: (socket) => serveElectrumSession(chain, switches, socket) },
    control: (body) => controlChain(chain, switches, body),
    reset: () => {
      chain.reset();
      switches.broadcastFault = null;
    },
  };
  return [module];
}
