import type { DevnetContext, PeerModule } from '../peer';
import { transfersModule } from './transfers';

/** The token-transfer indexer's peer modules; each one is a line here. */
export function indexerServerModules(ctx: DevnetContext): PeerModule[] {
  return [transfersModule(ctx)];
}
