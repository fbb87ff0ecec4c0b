// Injected into the worker bundle: the TON cell library expects the Node byte-buffer type,
// which a Web Worker or a phone's script runtime lacks. The HTTP client of the TON library
// probes the runtime's fetch when it loads, and a fetch built on Node streams reads the
// global, so the same type is also the global one where none exists.
import { Buffer } from 'buffer';

const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= Buffer;

export { Buffer };
