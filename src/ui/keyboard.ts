import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the window the on-screen keyboard covers. Android 15 draws edge to edge and no
 * longer shrinks the window for the keyboard, so views that must stay above it make room
 * themselves. The browser resizes its own viewport: there the answer stays 0.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
