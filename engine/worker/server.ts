import { decodeFrame, encodeFrame, type ReplyFrame } from '../wire';
import { EngineError } from './engine-error';
import { logger } from './logger';
import type { MethodHandler } from './methods';
import { readParams } from './request-fields';

/** The worker's end of the worklet stream. */
export interface WorkerStream {
  /** `handOver`: the reply's buffer is the server's alone, so it may cross without a copy. */
  write(data: Uint8Array, options?: { handOver?: boolean }): void;
  on(event: 'data', listener: (data: Uint8Array) => void): void;
}

/**
 * Answers every frame with exactly one reply. Nothing a request holds can throw out of here:
 * a malformed frame gets an error reply (with id null when it has no usable id).
 */
export function serve(stream: WorkerStream, methods: Readonly<Record<string, MethodHandler>>): void {
  stream.on('data', (data) => {
    void answer(data, methods).then((reply) => {
      try {
        stream.write(encodeFrame(reply), { handOver: true });
      } catch {
        logger.error('could not write a reply');
      }
    });
  });
}

async function answer(data: Uint8Array, methods: Readonly<Record<string, MethodHandler>>): Promise<ReplyFrame> {
  let id: number | null = null;
  let method = '';
  try {
    const frame = readFrame(data);
    id = readId(frame.id);
    if (typeof frame.method !== 'string') throw new EngineError('Malformed request: method must be a string');
    method = frame.method;
    const handler = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
    if (!handler) throw new EngineError(`Unknown method${shownName(method)}`);
    const result = await handler(readParams(frame.params));
    return { id, result: result ?? null };
  } catch (error) {
    return { id, error: { message: safeMessage(error, method) } };
  }
}

function readFrame(data: Uint8Array): { id?: unknown; method?: unknown; params?: unknown } {
  if (!(data instanceof Uint8Array)) throw new EngineError('Malformed request: expected bytes');
  let frame: unknown;
  try {
    frame = decodeFrame(data);
  } catch {
    throw new EngineError('Malformed request: not UTF-8 JSON');
  }
  if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
    throw new EngineError('Malformed request: expected an object');
  }
  return frame;
}

function readId(id: unknown): number {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new EngineError('Malformed request: id must be a non-negative integer');
  }
  return id;
}

/** Library failures may quote the bytes they choked on, so only the engine's own texts pass. */
function safeMessage(error: unknown, method: string): string {
  if (error instanceof EngineError) return error.message;
  const kind = error instanceof Error ? error.name : typeof error;
  const name = shownName(method).trim() || 'request';
  logger.error(`${name} failed unexpectedly (${kind})`);
  return `${name} failed in the wallet engine`;
}

function shownName(method: string): string {
  return /^[A-Za-z0-9_]{1,64}$/.test(method) ? ` ${method}` : '';
}
