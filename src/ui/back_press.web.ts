import { useEffect, useRef } from 'react';

import { addBrowserBackListener } from './browser_back';

/**
 * While `active`, the browser's back button runs `onBack` and leaves the screen open, the way a
 * drawer or a dialog takes back before the screen beneath it. The newest listener is asked first.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return addBrowserBackListener(() => latest.current());
  }, [active]);
}
