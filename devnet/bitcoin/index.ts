import type { DevnetContext, PeerModule } from '../peer';
import type { WebSocketPeerModule } from '../websocket';
import { BitcoinChain } from './chain';
import { controlChain } from './control';
import { serveElectrumSession } from './electrum-protocol';

/** The Bitcoin chain: the Electrum protocol over WebSocket at "/", admin API at /__devnet/chain. */
export function bitcoinServerModules(_ctx: DevnetContext): PeerModule[] {
  const chain = new BitcoinChain();
  const module: WebSocketPeerModule = {
    name: 'chain',
    routes: [],
    webSocket: { path: '/', connect: (socket) => serveElectrumSession(chain, socket) },
    control: (body) => controlChain(chain, body),
    reset: () => chain.reset(),
  };
  return [module];
}
