/*
 * Checks the hook against the real store: which state changes reach a component, and which names
 * the result carries. The store outlives a single test, so it is reset before each one.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { WorkletLifecycleService } from '../services/worklet-lifecycle-service';
import { getWorkletStore, resetWorkletStore, setCachedCredentials } from '../store/worklet-store';
import { useWorklet } from './use-worklet';

beforeEach(() => {
  resetWorkletStore();
});

describe('useWorklet', () => {
  it('follows the engine flags, re-rendering only when a selected field changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useWorklet();
    });
    expect(result.current).toMatchObject({ isWorkletStarted: false, isLoading: false, error: null });

    // Neither cached credentials nor the key copies are among the selected fields, so the render
    // count stays at 1 after both updates. The isLoading change below is selected and brings it to
    // 2.
    act(() => setCachedCredentials('default', { encryptionKey: 'key' }));
    act(() => getWorkletStore().setState({ encryptionKey: 'key', encryptedSeed: 'seed' }));
    expect(renders).toBe(1);

    act(() => getWorkletStore().setState({ isLoading: true }));
    expect(renders).toBe(2);
    expect(result.current.isLoading).toBe(true);
  });

  it('offers the engine-link operations but not the key copies', () => {
    const { result } = renderHook(() => useWorklet());
    expect(result.current.clearError).toBe(WorkletLifecycleService.clearError);
    expect(result.current.initializeVault).toBe(WorkletLifecycleService.initializeVault);
    expect(result.current).not.toHaveProperty('encryptionKey');
    expect(result.current).not.toHaveProperty('encryptedSeed');
  });
});
