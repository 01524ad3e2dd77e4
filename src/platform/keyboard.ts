import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export interface KeyboardState {
  /** Whether the on-screen keyboard is up, docked or floating. */
  readonly shown: boolean;
  /** Its height in dp above the navigation bar; 0 while none is shown, or for a floating one. */
  readonly height: number;
}

const NONE: KeyboardState = { shown: false, height: 0 };

/**
 * The on-screen keyboard. The window is edge to edge, so Android resizes
 * nothing for the keyboard: what the screen does not lift, it covers.
 *
 * React Native sends keyboardDidShow from the IME insets (ReactRootView.java,
 * checkForKeyboardEvents): `height` is the IME inset less the system bars'
 * bottom inset, sent again whenever it changes (an emoji panel, a rotation)
 * and once more as keyboardDidHide when the keyboard goes. A floating
 * keyboard has no bottom inset, so its height comes as zero or less: it
 * covers nothing to lift the page out of.
 */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState(NONE);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const height = Math.max(0, event.endCoordinates.height);
      setState((current) => (current.shown && current.height === height ? current : { shown: true, height }));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setState(NONE));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return state;
}
