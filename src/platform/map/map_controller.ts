import type { ReactNode } from 'react';

import type { GeoPoint } from '../location';

export interface MapCamera {
  center: GeoPoint;
  zoom: number;
  /** Degrees clockwise from north, where the map can turn (not on the web). */
  bearing?: number;
}

/** What a drawn map lets its controller do. */
export interface MapSurface {
  jumpTo(camera: MapCamera): void;
}

/**
 * Moves a map's camera, and remembers where it looks: a map drawn again after being hidden starts
 * where the last one was left, and a move asked for before any map is drawn becomes where the
 * first one starts.
 */
export class MapController {
  private surface: MapSurface | null = null;
  private last: MapCamera | null = null;

  get camera(): MapCamera | null {
    return this.last;
  }

  /** Moves to the point and zoom; a turned map stays turned. */
  moveTo(center: GeoPoint, zoom: number): void {
    const bearing = this.last?.bearing;
    this.last = bearing === undefined ? { center, zoom } : { center, zoom, bearing };
    this.surface?.jumpTo({ center, zoom });
  }

  /** @internal the map view reports the camera after every gesture or move */
  cameraChanged(camera: MapCamera): void {
    this.last = camera;
  }

  /** @internal */
  attach(surface: MapSurface): () => void {
    this.surface = surface;
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }
}

export interface MapViewProps {
  /** Raster tiles are fetched from `${tileOrigin}/{z}/{x}/{y}.png`. */
  tileOrigin: string;
  /** Where the map starts when its controller has no camera yet. */
  initialCamera: MapCamera;
  controller: MapController;
  /** The pin's middle marks this point. */
  pin: GeoPoint | null;
  /** What the pin looks like; the map centres it in a 60 by 60 box on the point. */
  pinIcon: ReactNode;
  onTap(point: GeoPoint): void;
  /** Room the screen's own controls take at the bottom; the attribution sits above it. */
  attributionBottom?: number;
  /** Told true when a tile fails to load, false when one loads again. */
  onTileFailure?(failing: boolean): void;
}

/** What a form hands the map's prefetch: where tiles come from and where the map will open. */
export interface MapPrefetch {
  tileOrigin: string;
  /** The map's first camera when known ahead without asking the client anything; else null. */
  firstCamera(): Promise<MapCamera | null>;
}
