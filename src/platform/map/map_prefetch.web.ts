import { loadLocationService, loadMapView, loadRehearsal } from './map_code';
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
 * for them; a little later, at idle time, has the form rehearse the map screen, hidden, at the
 * camera it will open on, so that its tiles are in the browser's cache and its code, the screen's
 * and Leaflet's, has run once: a slow phone runs code it has run before much quicker. Meant for
 * when a form is on screen; the returned stop is for when the form goes, and drops whatever has
 * not been fetched yet. A failure is left to the opening to meet again.
 */
export function prefetchMap(plan: MapPrefetch): () => void {
  loadMapView().catch(() => {});
  loadLocationService().catch(() => {});
  let open = true;
  let endRehearsal = () => {};
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      Promise.all([loadRehearsal(), plan.firstCamera()]).then(
        ([prepare, camera]) => {
          if (!open) return;
          let takeAway = () => {};
          const stage = prepare(camera !== null, () => takeAway());
          if (!stage) return;
          takeAway = plan.rehearse({ host: stage.host, mapView: stage.mapView, camera });
          endRehearsal = stage.end;
        },
        () => {},
      );
    });
  }, WARM_AFTER_MS);
  return () => {
    open = false;
    clearTimeout(timer);
    cancelIdle();
    endRehearsal();
  };
}
