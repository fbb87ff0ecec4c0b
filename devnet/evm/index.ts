import type { PeerModule } from '../peer';
import { evmChainsModule, type EvmDevnetChain } from './evm-module';

export type { EvmControl, EvmDevnetChain, SendFault } from './evm-module';
export { createEvmChains } from './evm-module';

/** The EVM server's peer modules; each one is a line here. */
export function evmServerModules(chains: readonly EvmDevnetChain[]): PeerModule[] {
  return [evmChainsModule(chains)];
}
