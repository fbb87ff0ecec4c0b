import type { Devnet } from '../../devnet';
import { Worklet } from '../../platform/worklet/index.node';
import { HRPC, bundle } from '../index.node';
import { ABANDON_PHRASE, CHAINS } from './start-engine';

// A browser marks a page served over https or from localhost as a secure context, and the
// Solana library uses WebCrypto only there; a Node worker has WebCrypto but not the mark.
const SECURE_CONTEXT = 'globalThis.isSecureContext = true;\n';

export interface ChainEngine {
  hrpc: HRPC;
  /** An account method's answer, parsed from its JSON. */
  call<T = string>(methodName: string, args: unknown, network: string, accountIndex?: number): Promise<T>;
  stop(): Promise<void>;
}

/** The chains table with the devnet's TON, TRON and Solana endpoints and keys, as the app builds it. */
export function devnetChainsConfig(devnet: Devnet): Record<string, Record<string, unknown>> {
  const s = devnet.settings;
  return {
    ...CHAINS,
    ton: {
      ...CHAINS.ton,
      tonClient: { url: `${s.EXPO_PUBLIC_TON_BASE_URL}/api/v2/jsonRPC`, secretKey: s.EXPO_PUBLIC_TON_API_KEY },
      transferMaxFee: 1000000000,
    },
    tron: { ...CHAINS.tron, provider: s.EXPO_PUBLIC_TRON_RPC_URL, apiKey: s.EXPO_PUBLIC_TRON_API_KEY, transferMaxFee: 10000000 },
    solana: { ...CHAINS.solana, provider: s.EXPO_PUBLIC_SOLANA_RPC_URL },
  };
}

/**
 * The engine on a worker thread holding the wallet of `phrase`, with Node's Buffer left in
 * place: Node's own fetch loads its HTTP client lazily inside the worker and needs the global,
 * unlike a browser's fetch. That the bundle brings its own Buffer is covered where the engine
 * starts without one.
 */
export async function startChainEngine(config: Record<string, unknown>, phrase = ABANDON_PHRASE): Promise<ChainEngine> {
  const worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', SECURE_CONTEXT + bundle);
  const hrpc = new HRPC(worklet.IPC!);
  await hrpc.workletStart({ config: JSON.stringify(config) });
  const secrets = await hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: phrase });
  await hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
  return {
    hrpc,
    async call<T>(methodName: string, args: unknown, network: string, accountIndex = 0) {
      const reply = await hrpc.callMethod({ methodName, network, accountIndex, args: args === null ? null : JSON.stringify(args) });
      return JSON.parse(reply.result) as T;
    },
    stop: () => worklet.cleanup(),
  };
}
