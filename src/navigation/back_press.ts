import { useEffect, useRef } from 'react';

import { addSystemBackListener } from './system_back';

/**
 * While `active`, the system back action runs `onBack` and goes no further, the way a drawer or a
 * dialog takes back before the screen beneath it. The newest listener is asked first.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return addSystemBackListener(() => latest.current());
  }, [active]);
}
