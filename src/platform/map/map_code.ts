import type { ComponentType } from 'react';

import type { MapViewProps } from './map_controller';
import type { LocationService } from '../location';

// The map's code and the location service's, each fetched once however often it is asked for: on
// the web they are chunks of their own (Leaflet, expo-location). A failed download is tried again.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

export const loadMapView: () => Promise<ComponentType<MapViewProps>> = once(() => import('./map_view').then((m) => m.MapView));

export const loadLocationService: () => Promise<LocationService> = once(() => import('../location').then((m) => m.expoLocationService));
