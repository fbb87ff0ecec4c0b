import { decodeFrame, encodeFrame, type ReplyFrame } from './wire';

/** The app's end of a worklet stream: each write arrives on the other side as one 'data' event. */
export interface EngineStream {
  /** `handOver`: the frame's buffer is the client's alone, so it may cross without a copy. */
  write(data: Uint8Array, options?: { handOver?: boolean }): void;
  on(event: 'data', listener: (data: Uint8Array) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

export interface EncryptedSeedBundle {
  encryptionKey: string;
  encryptedSeedBuffer: string;
  encryptedEntropyBuffer: string;
}

export interface AccountMethodReply {
  /** JSON text of the method's answer. */
  result: string;
  error?: string;
}

export interface CallMethodRequest {
  methodName: string;
  network: string;
  accountIndex: number;
  /** JSON text of the arguments, or null. */
  args: string | null;
}

export interface CallMethodByPathRequest {
  methodName: string;
  network: string;
  /** Relative to the wallet's m/<bip>'/<coin>'/. */
  path: string;
  args: string | null;
}

export interface DeriveTaprootRequest {
  /** JSON list of paths relative to m/<bip>'/<coin>'/. */
  relativePathsJson: string;
  network: string;
  /** 1 when the keys of each path are wanted too. */
  includeKeyMaterial?: number;
}

const STREAM_CLOSED = 'Wallet engine stream closed';
// Every frame is freshly encoded and written once, so its buffer is handed to the stream.
const HAND_OVER = { handOver: true } as const;

/** RPC client of the wallet engine. Calls may overlap: replies are matched to calls by id. */
export class HRPC {
  private readonly stream: EngineStream;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closedReason: string | null = null;

  constructor(stream: EngineStream) {
    this.stream = stream;
    stream.on('data', (data) => this.receive(data));
    stream.on('error', (error) => this.close(`Wallet engine stream failed: ${messageOf(error)}`));
    stream.on('close', () => this.close(STREAM_CLOSED));
  }

  workletStart(params: { config: string }): Promise<null> {
    return this.request('workletStart', params);
  }

  initializeVault(params: {
    encryptionKey: string;
    encryptedSeed: string;
    config: string;
  }): Promise<{ status: string }> {
    return this.request('initializeVault', params);
  }

  getSeedAndEntropyFromMnemonic(params: { mnemonic: string }): Promise<EncryptedSeedBundle> {
    return this.request('getSeedAndEntropyFromMnemonic', params);
  }

  generateEntropyAndEncrypt(params: { wordCount: number }): Promise<EncryptedSeedBundle> {
    return this.request('generateEntropyAndEncrypt', params);
  }

  getMnemonicFromEntropy(params: {
    encryptedEntropy: string;
    encryptionKey: string;
  }): Promise<{ mnemonic: string }> {
    return this.request('getMnemonicFromEntropy', params);
  }

  callMethod(params: CallMethodRequest): Promise<AccountMethodReply> {
    return this.request('callMethod', params);
  }

  callMethodByPath(params: CallMethodByPathRequest): Promise<AccountMethodReply> {
    return this.request('callMethodByPath', params);
  }

  deriveTaprootAddressesFromPaths(params: DeriveTaprootRequest): Promise<{ addressesJson: string }> {
    return this.request('deriveTaprootAddressesFromPaths', params);
  }

  /** Makes the engine forget the wallet it holds. */
  cleanup(): Promise<null> {
    return this.request('cleanup', {});
  }

  private request<T>(method: string, params: object): Promise<T> {
    if (this.closedReason !== null) return Promise.reject(new Error(this.closedReason));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.stream.write(encodeFrame({ id, method, params }), HAND_OVER);
      } catch (error) {
        this.pending.delete(id);
        reject(new Error(`Wallet engine write failed: ${messageOf(error)}`));
      }
    });
  }

  private receive(data: Uint8Array): void {
    const reply = readReply(data);
    if (reply === null || reply.id === null) return;
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    if ('error' in reply) call.reject(new Error(reply.error.message));
    else call.resolve(reply.result ?? null);
  }

  private close(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const call of this.pending.values()) call.reject(new Error(reason));
    this.pending.clear();
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A reply the client can act on, or null for bytes that are not one. */
function readReply(data: Uint8Array): ReplyFrame | null {
  let frame: unknown;
  try {
    frame = decodeFrame(data);
  } catch {
    return null;
  }
  if (frame === null || typeof frame !== 'object') return null;
  const { id, error } = frame as { id?: unknown; error?: unknown };
  if (typeof id !== 'number') return null;
  if (error === undefined) return { id, result: (frame as { result?: unknown }).result };
  const message =
    error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : 'Wallet engine call failed';
  return { id, error: { message } };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
