import type { BitcoinChain } from '../bitcoin';
import type { PeerModule } from '../peer';
import type { RelayNetwork } from '../relays/network';
import { namesModule } from './names';
import { pricesModule } from './prices';
import { purchasesModule } from './purchases';

/** The Spaces server's peer modules; each one is a line here. */
export function spacesServerModules(chain: BitcoinChain, relays: RelayNetwork): PeerModule[] {
  return [pricesModule(), namesModule(), purchasesModule(chain, relays)];
}
