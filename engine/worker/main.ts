import { logger } from './logger';
import { METHODS } from './methods';
import { serve, type WorkerStream } from './server';

// The worklet runtime installs the worker's end of the stream before this script runs.
const stream = (globalThis as { WorkletIPC?: WorkerStream }).WorkletIPC;

if (stream) serve(stream, METHODS);
else logger.error('no WorkletIPC stream: the engine cannot answer');
