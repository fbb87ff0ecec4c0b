/*
 * Drives the keyboard hook without a device: `Keyboard.addListener` is replaced by a fake that
 * stores the hook's listeners, and the test fires them by event name. It checks the state after
 * showing, resizing and hiding, and that unmounting removes both subscriptions.
 */
import { act, renderHook } from '@testing-library/react';
import { Keyboard } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

import { useKeyboard } from './use-keyboard';

type Listener = (event?: { endCoordinates: { height: number } }) => void;

function fakeKeyboard() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  vi.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: Listener) => {
    listeners.set(event, listener);
    return { remove: () => removed.push(event) };
  }) as unknown as typeof Keyboard.addListener);
  // `act` flushes the state update before the next `expect`. Without a height the listener is
  // called with no event, as in the hide step.
  const emit = (event: string, height?: number) =>
    act(() => listeners.get(event)?.(height === undefined ? undefined : { endCoordinates: { height } }));
  return { emit, removed };
}

describe('useKeyboard', () => {
  it('follows the keyboard and lets go on unmount', () => {
    const keyboard = fakeKeyboard();
    const { result, unmount } = renderHook(() => useKeyboard());
    expect(result.current).toEqual({ isVisible: false, height: 0 });

    keyboard.emit('keyboardDidShow', 280);
    keyboard.emit('keyboardDidShow', 336);
    expect(result.current).toEqual({ isVisible: true, height: 336 });

    keyboard.emit('keyboardDidHide');
    expect(result.current).toEqual({ isVisible: false, height: 0 });

    unmount();
    // Sorted, so the order of the two removals does not matter.
    expect(keyboard.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
