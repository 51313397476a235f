import type { MapPrefetch } from './map_controller';

// Android: the map's code is in the one bundle already, and its tiles are MapLibre's to cache.
export function prefetchMap(_plan: MapPrefetch): () => void {
  return () => {};
}
