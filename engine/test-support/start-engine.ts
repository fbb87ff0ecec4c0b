import { Worklet } from '../../platform/worklet/index.node';
import { HRPC, bundle } from '../index.node';

export interface StartedEngine {
  hrpc: HRPC;
  /** Sends raw bytes and resolves with the next reply frame that carries `id` (null included). */
  sendRaw(bytes: Uint8Array, id: number | null): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

// Browsers and phone runtimes have no Buffer: take Node's away so the bundle must bring its own.
const WITHOUT_NODE_BUFFER = 'delete globalThis.Buffer;\n';

/** The real worker bundle on a worker thread, reached through the real client. */
export async function startEngine(config: Record<string, unknown> = CHAINS): Promise<StartedEngine> {
  const worklet = new Worklet();
  worklet.start('/wallet-engine.bundle', WITHOUT_NODE_BUFFER + bundle);
  const ipc = worklet.IPC;
  if (!ipc) throw new Error('worklet has no IPC stream');
  const hrpc = new HRPC(ipc);
  await hrpc.workletStart({ config: JSON.stringify(config) });
  const decoder = new TextDecoder();
  return {
    hrpc,
    sendRaw: (bytes, id) =>
      new Promise((resolve, reject) => {
        const onClose = () => reject(new Error('the engine stopped before it replied'));
        const onData = (data: Uint8Array) => {
          const reply = JSON.parse(decoder.decode(data)) as Record<string, unknown>;
          if (reply.id !== id) return;
          ipc.off('data', onData);
          ipc.off('close', onClose);
          resolve(reply);
        };
        ipc.on('data', onData);
        ipc.on('close', onClose);
        ipc.write(bytes);
      }),
    stop: () => worklet.cleanup(),
  };
}

export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** The shape of the app's chains table, with the fields the engine reads for keys. */
export const CHAINS: Record<string, Record<string, unknown>> = {
  ethereum: { chainId: 1, blockchain: 'ethereum' },
  arbitrum: { chainId: 42161, blockchain: 'arbitrum' },
  polygon: { chainId: 137, blockchain: 'polygon' },
  ton: { chainId: 607, blockchain: 'ton' },
  tron: { chainId: 728126428, blockchain: 'tron' },
  solana: { chainId: 101, blockchain: 'solana', commitment: 'confirmed' },
  bitcoin: { chainId: 8332, blockchain: 'bitcoin', network: 'bitcoin', bip: 86, script_type: 'P2TR' },
  sepolia: { chainId: 11155111, blockchain: 'sepolia' },
  plasma: { chainId: 9745, blockchain: 'plasma' },
  spark: { chainId: 99999, blockchain: 'spark', network: 'MAINNET' },
};

/** Starts an engine holding the wallet of `phrase`. */
export async function startEngineWithWallet(
  phrase = ABANDON_PHRASE,
  config: Record<string, unknown> = CHAINS,
): Promise<StartedEngine & { bundle: { encryptionKey: string; encryptedSeedBuffer: string; encryptedEntropyBuffer: string } }> {
  const engine = await startEngine(config);
  const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: phrase });
  await engine.hrpc.initializeVault({
    encryptionKey: secrets.encryptionKey,
    encryptedSeed: secrets.encryptedSeedBuffer,
    config: JSON.stringify(config),
  });
  return { ...engine, bundle: secrets };
}
