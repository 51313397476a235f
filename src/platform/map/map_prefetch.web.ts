import { loadLocationService, loadMapView } from './map_code';
import type { MapPrefetch } from './map_controller';

// past the form's first drawing and first keystrokes
const TILES_AFTER_MS = 1000;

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
 * for them; a little later, at idle time, the tiles it will open on, when that view is known, so
 * that they are in the browser's cache. Meant for when a form is on screen; the returned stop is
 * for when the form goes, and drops whatever has not been fetched yet. A failure is left to the
 * opening to meet again.
 *
 * Nothing more: a hidden rehearsal of the whole map screen took only some 60 ms more off the first
 * opening on a 4 times slower CPU, most of it the tiles, for many more files.
 */
export function prefetchMap(plan: MapPrefetch): () => void {
  loadMapView().catch(() => {});
  loadLocationService().catch(() => {});
  let open = true;
  const pictures: HTMLImageElement[] = [];
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      // the map's own module: its tile layer and these addresses come from one place
      Promise.all([import('./map_view.web'), plan.firstCamera()]).then(
        ([{ tileAddresses }, camera]) => {
          if (!open || !camera) return;
          // the map screen's map takes the whole window
          for (const address of tileAddresses(plan.tileOrigin, camera, { width: window.innerWidth, height: window.innerHeight })) {
            // fetched as the map's own <img> tiles are, so the map finds them in the cache
            const picture = new Image();
            picture.src = address;
            pictures.push(picture);
          }
        },
        () => {},
      );
    });
  }, TILES_AFTER_MS);
  return () => {
    open = false;
    clearTimeout(timer);
    cancelIdle();
    // an image whose address is taken away stops loading
    for (const picture of pictures) picture.removeAttribute('src');
  };
}
