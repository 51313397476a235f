// Zoom levels, as the app counts them, are those of 256-pixel tiles: at zoom z the world is
// 256·2^z pixels wide, as on the web map. MapLibre counts on 512-pixel tiles (its world is
// 512·2^z wide) and fetches a 256-pixel source one level deeper than its camera, so the same
// ground sits at MapLibre's z − 1. Tile levels (a source's maxzoom) are not camera zooms and stay.

/** MapLibre's lowest camera zoom: the whole world in 512 pixels, the app's zoom 1. */
const MAPLIBRE_MIN_ZOOM = 0;

export function toMapLibreZoom(zoom: number): number {
  return Math.max(MAPLIBRE_MIN_ZOOM, zoom - 1);
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + 1;
}
