import { createElement, lazy, useState, type ComponentType } from 'react';

import type { MapCamera, MapViewProps } from './map_controller';

interface Once<T> {
  (): Promise<T>;
  /** What the load gave, once it has. */
  loaded(): T | undefined;
}

// The map's code and the location service's, each fetched once however often it is asked for: on
// the web they are chunks of their own (Leaflet, expo-location). A failed download is tried again.
export function once<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const get = () =>
    (loading ??= load().then(
      (result) => (value = result),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => value });
}

export const loadMapView = once(() => import('./map_view').then((m) => m.MapView));

export const loadLocationService = once(() => import('../location').then((m) => m.expoLocationService));

/** Draws a throwaway map off screen, at the camera if given, so that its tiles and code are warm. */
export type WarmMap = (tileOrigin: string, camera: MapCamera | null) => () => void;

export const loadWarmMap: () => Promise<WarmMap> = once(() => import('./map_view').then((m) => m.warmMap));

/**
 * The map view, its code fetched when first drawn. Once the code is here it draws at once: a
 * lazy component suspends on its first drawing however ready its code, and React then holds the
 * map back for a few hundred milliseconds.
 */
export function mapViewOnDemand(load: Once<ComponentType<MapViewProps>>): ComponentType<MapViewProps> {
  const Lazy = lazy(() => load().then((View) => ({ default: View })));
  return function MapViewOnDemand(props: MapViewProps) {
    // picked once: a change of component would draw the map anew
    const [View] = useState(() => load.loaded() ?? Lazy);
    return createElement(View, props);
  };
}
