import type { Devnet } from '../../devnet';
import { Worklet } from '../../platform/worklet/index.node';
import { HRPC, bundle } from '../index.node';
import { WEBSOCKET_GLOBAL } from '../worker/bitcoin/test-support/bitcoin-engine';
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

/** The chains table with every devnet endpoint and key, as the app builds it for the devnet. */
export function devnetChainsConfig(devnet: Devnet): Record<string, Record<string, unknown>> {
  const s = devnet.settings;
  const evm = (network: string, provider: string) => ({ ...CHAINS[network], provider });
  return {
    ...CHAINS,
    bitcoin: { ...CHAINS.bitcoin, electrumWsUrl: s.EXPO_PUBLIC_ELECTRUM_WS_URL },
    ethereum: evm('ethereum', s.EXPO_PUBLIC_ETHEREUM_RPC_URL),
    arbitrum: evm('arbitrum', `${s.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL}/rpc`),
    polygon: evm('polygon', s.EXPO_PUBLIC_POLYGON_RPC_URL),
    sepolia: evm('sepolia', s.EXPO_PUBLIC_SEPOLIA_RPC_URL),
    plasma: evm('plasma', s.EXPO_PUBLIC_PLASMA_RPC_URL),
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
  worklet.start('/wallet-engine.bundle', SECURE_CONTEXT + WEBSOCKET_GLOBAL + bundle);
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

/**
 * Funds account 0 of the engine's wallet with a different amount of every coin and token of
 * the tokens table, through each devnet chain's admin step; answers the balances by the kit's
 * key (network, then "native" or the token's address as the table writes it).
 */
export async function fundEveryBalance(
  devnet: Devnet,
  engine: ChainEngine,
  tokens: Readonly<Record<string, { native: unknown; tokens: readonly { address: string | null }[] } | undefined>>,
): Promise<Map<string, string>> {
  const expected = new Map<string, string>();
  let amount = 1_000_000n;
  const next = () => (amount += 1_234_567n);
  for (const [network, entry] of Object.entries(tokens)) {
    if (!entry) continue;
    const address = await engine.call<string>('getAddress', null, network);
    const coin = next() * 1000n;
    const held = entry.tokens.filter((token) => token.address !== null).map((token) => ({ token: token.address as string, value: next() }));
    if (network === 'bitcoin') {
      await devnet.control('bitcoin', 'chain', { action: 'fund', address, value: Number(coin) });
    } else if (network === 'ton' || network === 'solana' || network === 'tron') {
      const coinField = { ton: 'ton', solana: 'sol', tron: 'trx' }[network];
      await devnet.control(network, network, { action: 'fund', address, [coinField]: coin.toString(), usdt: held[0]?.value.toString() ?? '0' });
    } else {
      await devnet.control('evm', 'evm', { action: 'fundNative', network, address, value: coin.toString() });
      for (const { token, value } of held) {
        await devnet.control('evm', 'evm', { action: 'fundToken', network, token, address, value: value.toString() });
      }
    }
    expected.set(`${network} native`, coin.toString());
    for (const { token, value } of held) expected.set(`${network} ${token}`, value.toString());
  }
  return expected;
}
