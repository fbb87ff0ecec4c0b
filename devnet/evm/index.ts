import type { PeerModule } from '../peer';
import { evmChainsModule } from './evm-module';

export type { EvmControl } from './evm-module';

/** The EVM server's peer modules; each one is a line here. */
export function evmServerModules(): PeerModule[] {
  return [evmChainsModule()];
}
