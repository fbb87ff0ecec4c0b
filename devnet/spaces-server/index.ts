import type { DevnetContext, PeerModule } from '../peer';
import { namesModule } from './names';
import { pricesModule } from './prices';

/** The Spaces server's peer modules; each one is a line here. */
export function spacesServerModules(ctx: DevnetContext): PeerModule[] {
  return [pricesModule(), namesModule()];
}
