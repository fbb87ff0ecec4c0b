/**
 * A stand-in for the engine package in unit tests: its client answers from scripted handlers and
 * records every call. A test swaps the package for it:
 *
 *   vi.mock('@norvale/wallet-engine', async () => (await import('../test-support/fake-engine')).fakeEnginePackage);
 *
 * and drives it through `fakeEngine` from the same module.
 */

type Handler = (params: Record<string, unknown>) => unknown;

export interface EngineCall {
  method: string;
  params: Record<string, unknown>;
}

export interface FakeEngine {
  /** What the package exports as `bundle`; undefined plays a package without one. */
  bundle: string | undefined;
  readonly calls: EngineCall[];
  /** Every client made, in order, with the stream it was made on. */
  readonly clients: { ipc: unknown }[];
  handlers: Record<string, Handler>;
  /** Methods the next clients lack. */
  missingMethods: Set<string>;
  callsOf(method: string): EngineCall[];
  reset(): void;
}

const ENGINE_METHODS = [
  'workletStart',
  'initializeVault',
  'getSeedAndEntropyFromMnemonic',
  'generateEntropyAndEncrypt',
  'getMnemonicFromEntropy',
  'callMethod',
  'cleanup',
] as const;

export const fakeEngine: FakeEngine = {
  bundle: 'fake engine bundle',
  calls: [],
  clients: [],
  handlers: defaultHandlers(),
  missingMethods: new Set(),
  callsOf(method) {
    return this.calls.filter((call) => call.method === method);
  },
  reset() {
    this.bundle = 'fake engine bundle';
    this.calls.length = 0;
    this.clients.length = 0;
    this.handlers = defaultHandlers();
    this.missingMethods = new Set();
  },
};

class FakeHRPC {
  constructor(ipc: unknown) {
    fakeEngine.clients.push({ ipc });
    for (const method of ENGINE_METHODS) {
      if (fakeEngine.missingMethods.has(method)) continue;
      (this as Record<string, unknown>)[method] = async (params: Record<string, unknown> = {}) => {
        fakeEngine.calls.push({ method, params });
        return fakeEngine.handlers[method](params);
      };
    }
  }
}

export const fakeEnginePackage = {
  get bundle() {
    return fakeEngine.bundle;
  },
  HRPC: FakeHRPC,
};

/** Secrets made from a phrase carry it, so a test can tell wallets apart and read them back. */
export function secretsOf(phrase: string) {
  return {
    encryptionKey: `key(${phrase})`,
    encryptedSeedBuffer: `seed(${phrase})`,
    encryptedEntropyBuffer: `entropy(${phrase})`,
  };
}

function defaultHandlers(): Record<string, Handler> {
  let generated = 0;
  return {
    workletStart: () => null,
    initializeVault: (params) => {
      const key = String(params.encryptionKey);
      const seed = String(params.encryptedSeed);
      if (key.slice(4) !== seed.slice(5)) throw new Error('decryption failed: wrong encryption key or damaged data');
      return { status: 'initialized' };
    },
    getSeedAndEntropyFromMnemonic: (params) => secretsOf(String(params.mnemonic)),
    generateEntropyAndEncrypt: () => {
      generated += 1;
      return secretsOf(`generated ${generated}`);
    },
    getMnemonicFromEntropy: (params) => ({ mnemonic: String(params.encryptedEntropy).slice(8, -1) }),
    callMethod: () => ({ result: '""' }),
    cleanup: () => null,
  };
}
