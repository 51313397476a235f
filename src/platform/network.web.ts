import type { BackOnline } from './channel';

/** The browser's `online` event: the device has a network again. */
export const backOnline: BackOnline = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
