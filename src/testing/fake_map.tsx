import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { GeoPoint, LocationPermission, LocationService } from '../platform/location';
import type { MapCamera, MapViewProps } from '../platform/map/map_controller';

/** What the stand-in map shows right now, for the test to read. */
export interface FakeMapShown {
  camera: MapCamera | null;
  pin: GeoPoint | null;
  tileOrigin: string | null;
  /** How often the map's code was asked to be fetched ahead. */
  prefetches: number;
  /** Plays the map telling that tiles fail, or load again. */
  tileFailure: (failing: boolean) => void;
}

/**
 * A map without tiles: it keeps its camera as a real one would and takes taps as
 * `fireEvent(screen.getByTestId('mapa'), 'tap', point)`.
 */
export function createFakeMap(): { MapView: (props: MapViewProps) => React.JSX.Element; shown: FakeMapShown } {
  const shown: FakeMapShown = { camera: null, pin: null, tileOrigin: null, prefetches: 0, tileFailure: () => {} };
  function FakeMapView({ tileOrigin, initialCamera, controller, pin, onTap, onTileFailure }: MapViewProps) {
    const [camera, setCamera] = useState<MapCamera>(() => controller.camera ?? initialCamera);
    useEffect(() => controller.attach({ jumpTo: setCamera }), [controller]);
    useEffect(() => {
      shown.camera = camera;
      controller.cameraChanged(camera);
    }, [camera, controller]);
    useEffect(() => {
      shown.tileOrigin = tileOrigin;
      return () => {
        shown.camera = null;
        shown.tileOrigin = null;
      };
    }, [tileOrigin]);
    shown.pin = pin;
    shown.tileFailure = (failing) => onTileFailure?.(failing);
    return <View testID="mapa" style={{ flex: 1 }} {...{ onTap }} />;
  }
  return { MapView: FakeMapView, shown };
}

/** A location service whose switch, permission and position the test decides. */
export class FakeLocation implements LocationService {
  enabled = true;
  state: LocationPermission = 'whileInUse';
  /** What asking the user gives. */
  answer: LocationPermission = 'whileInUse';
  /** A fix, a failure, or a fix the test hands over later. */
  position: GeoPoint | Error | (() => Promise<GeoPoint>) = { latitude: -25.4321, longitude: -56.4501 };
  readonly asked: string[] = [];

  async servicesEnabled() {
    this.asked.push('servicesEnabled');
    return this.enabled;
  }
  async permission() {
    this.asked.push('permission');
    return this.state;
  }
  async requestPermission() {
    this.asked.push('requestPermission');
    this.state = this.answer;
    return this.answer;
  }
  async currentPosition() {
    this.asked.push('currentPosition');
    const position = this.position;
    if (position instanceof Error) throw position;
    return typeof position === 'function' ? position() : position;
  }
}
