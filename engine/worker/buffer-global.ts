// Injected into the worker bundle: the TON cell library expects the Node byte-buffer type,
// which a Web Worker or a phone's script runtime lacks.
export { Buffer } from 'buffer';
