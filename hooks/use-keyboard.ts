/*
 * Keeps the keyboard's visibility and height in React state, fed by two event subscriptions that
 * start after mount and end on unmount.
 */
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

export interface KeyboardState {
  isVisible: boolean;
  height: number;
}

const HIDDEN: KeyboardState = { isVisible: false, height: 0 };

/** Follows the on-screen keyboard while the calling screen is mounted. */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(HIDDEN);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      setState({ isVisible: true, height: event.endCoordinates.height });
    });
    // Sets the shared constant, so the height returns to 0 together with the flag, and a repeated
    // hide event leaves the state identical.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setState(HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return state;
}

export default useKeyboard;
