import { loadLocationService, loadMapView, loadWarmMap } from './map_code';
import type { MapPrefetch } from './map_controller';

// past the form's first drawing and first keystrokes
const WARM_AFTER_MS = 1000;

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
};

/**
 * Fetches the map's chunks in the background, so that the first opening of the map does not wait
 * for them; a little later, at idle time, draws a throwaway map where the map will open, so that
 * its tiles and Leaflet are warm too. Meant for when a form is on screen; the returned stop is for
 * when the form goes, and drops whatever has not been fetched yet. A failure is left to the
 * opening to meet again.
 */
export function prefetchMap(plan: MapPrefetch): () => void {
  loadMapView().catch(() => {});
  loadLocationService().catch(() => {});
  let open = true;
  let stopWarm = () => {};
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      Promise.all([loadWarmMap(), plan.firstCamera()]).then(
        ([warm, camera]) => {
          if (open) stopWarm = warm(plan.tileOrigin, camera);
        },
        () => {},
      );
    });
  }, WARM_AFTER_MS);
  return () => {
    open = false;
    clearTimeout(timer);
    cancelIdle();
    stopWarm();
  };
}
