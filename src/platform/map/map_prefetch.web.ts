import { loadLocationService, loadMapView } from './map_code';

/**
 * Fetches the map's chunks in the background, so that the first opening of the map does not wait
 * for them. Meant for when a form is on screen; a failure is left to the opening to meet again.
 */
export function prefetchMap(): void {
  loadMapView().catch(() => {});
  loadLocationService().catch(() => {});
}
