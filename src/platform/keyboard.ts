import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height in dp of the on-screen keyboard above the navigation bar, 0
 * while none is shown. The window is edge to edge, so Android resizes
 * nothing for the keyboard: what the screen does not lift, it covers.
 *
 * React Native sends keyboardDidShow from the IME insets (ReactRootView.java,
 * checkForKeyboardEvents): `height` is the IME inset less the system bars'
 * bottom inset, sent again whenever it changes (an emoji panel, a rotation)
 * and once more as keyboardDidHide when the keyboard goes. A floating
 * keyboard has no bottom inset, so its height comes as zero or less: it
 * covers nothing to lift the page out of.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(Math.max(0, event.endCoordinates.height)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
