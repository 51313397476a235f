import { createElement, lazy, useState, type ComponentType } from 'react';

import { once, type Once } from '../load_once';
import type { MapViewProps } from './map_controller';

export const loadMapView = once(() => import('./map_view').then((m) => m.MapView));

export const loadLocationService = once(() => import('../location').then((m) => m.expoLocationService));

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
