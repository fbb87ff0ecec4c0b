import { getTokenConfigs, INDEXER_WALLET_NETWORKS } from '../../config/tokens';
import type { BitcoinChain } from '../bitcoin';
import type { EvmDevnetChain } from '../evm';
import type { DevnetContext, PeerModule } from '../peer';
import { bitcoinTransferSource } from './bitcoin-transfers';
import { evmTransferSource } from './evm-transfers';
import { transfersModule, type ChainTransferSource } from './transfers';

/** The devnet chains the indexer reads, by the networks they serve. */
export interface IndexedChains {
  bitcoin: BitcoinChain;
  evm: readonly EvmDevnetChain[];
}

/** The token-transfer indexer's peer modules; each one is a line here. */
export function indexerServerModules(ctx: DevnetContext, chains: IndexedChains): PeerModule[] {
  return [transfersModule(ctx, chainTransferSources(chains))];
}

/** A source for each chain whose network has transfer history in the tokens table. */
function chainTransferSources(chains: IndexedChains): ChainTransferSource[] {
  const tables = getTokenConfigs();
  const byNetwork = new Map(chains.evm.map(({ setup, chain }) => [setup.network, chain]));
  return INDEXER_WALLET_NETWORKS.flatMap((network) => {
    const entry = tables[network];
    const blockchain = entry.indexerBlockchain!;
    if (network === 'bitcoin') return [bitcoinTransferSource(chains.bitcoin, blockchain, entry.native)];
    const chain = byNetwork.get(network);
    return chain ? [evmTransferSource(chain, blockchain, entry)] : [];
  });
}
