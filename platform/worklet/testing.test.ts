/*
 * Exercises the worklet test double: first as a working stream with the test playing the worklet,
 * then with failures injected through its switches. Each case creates its own seam, so no switch
 * or record carries over.
 */
import { describe, expect, it } from 'vitest';

import { createWorkletSeam } from './testing';
import type { WorkletIPC } from './types';

describe('worklet seam', () => {
  it('lets the test play the worklet end of the stream', async () => {
    const seam = createWorkletSeam();
    const worklet = new seam.Worklet();
    worklet.start('/engine.js', 'source');
    const app = worklet.IPC as WorkletIPC;
    const { worker } = seam.last();
    const toWorker: Uint8Array[] = [];
    const toApp: Uint8Array[] = [];
    let closed = false;
    worker.on('data', (data) => toWorker.push(data));
    app.on('data', (data) => toApp.push(data));
    app.on('close', () => {
      closed = true;
    });

    app.write(new Uint8Array([1]));
    worker.write(new Uint8Array([2]));
    // Both writes queued their delivery before this await, so one microtask turn delivers them.
    // Cleaning up earlier would close both ends and discard the bytes.
    await Promise.resolve();
    await worklet.cleanup();

    expect(toWorker).toEqual([new Uint8Array([1])]);
    expect(toApp).toEqual([new Uint8Array([2])]);
    expect(seam.last()).toMatchObject({
      filename: '/engine.js',
      source: 'source',
      cleanedUp: true,
    });
    expect(closed).toBe(true);
  });

  it('injects a failing start, a missing stream and a failing cleanup', async () => {
    const seam = createWorkletSeam();
    const failure = new Error('no runtime');

    seam.failStart(failure);
    expect(() => new seam.Worklet().start('/engine.js', '')).toThrow(failure);

    // An injected failure stays set until cleared; otherwise the next start would throw before the
    // missing stream could be observed.
    seam.failStart(null);
    seam.omitIPC(true);
    const withoutStream = new seam.Worklet();
    withoutStream.start('/engine.js', '');
    expect(withoutStream.IPC).toBeNull();

    seam.failCleanup(failure);
    await expect(withoutStream.cleanup()).rejects.toBe(failure);
  });
});
