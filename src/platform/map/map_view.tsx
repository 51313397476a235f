import { Camera, LogManager, Map, Marker, TransformRequestManager, type CameraRef, type StyleSpecification } from '@maplibre/maplibre-react-native';
import Constants from 'expo-constants';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { linkingUrlLauncher } from '../url_launcher';

import type { MapViewProps } from './map_controller';
import { MAX_TILE_ZOOM, MAX_VIEW_ZOOM, OSM_ATTRIBUTION, OSM_COPYRIGHT_URL, PIN_BOX } from './map_tiles';
import { fromMapLibreZoom, toMapLibreZoom } from './map_zoom';

const MAPLIBRE_VERSION = (require('@maplibre/maplibre-react-native/package.json') as { version: string }).version;
const APPLICATION_ID = Constants.expoConfig?.android?.package ?? 'py.tolvar.cliente';

/** The tile servers' usage policy asks every app to name itself; library defaults are blocked. */
export const TILE_USER_AGENT = `MapLibreReactNative/${MAPLIBRE_VERSION} (${APPLICATION_ID})`;

// Set before any map exists, so that no tile goes out without it. The style below is raster
// tiles only (no glyphs, sprites or style file), so tiles are all that MapLibre fetches.
TransformRequestManager.addHeader({ id: 'tolvar-user-agent', name: 'User-Agent', value: TILE_USER_AGENT });

// MapLibre tells of no tile that failed: its map-failed event is about the style alone, and never
// comes for this inline one. What it gives is its native log, where every failed request is a line
// (a connection error, offline, at level info; a cancelled one, a tile no longer wanted, is no
// failure). It names the address only when told to, which the library cannot: a line without one
// is a tile's, since tiles are all the map fetches.
const REQUEST_FAILED = 'Request failed due to a ';
const failedRequestListeners = new Set<(message: string) => void>();
LogManager.setLogLevel('info');
LogManager.onLog(({ level, tag, message }) => {
  if (tag === 'Mbgl-HttpRequest' && message.startsWith(REQUEST_FAILED) && !message.includes('error: Canceled')) {
    failedRequestListeners.forEach((l) => l(message));
  }
  // the info lines were asked for here: the console keeps what it showed before
  return level === 'info';
});

/** Whether a failed request's line is about a tile of this origin. */
function failedTile(message: string, tileOrigin: string): boolean {
  const address = /https?:\/\/\S+/.exec(message)?.[0];
  return address === undefined || address.startsWith(`${tileOrigin}/`);
}

function rasterStyle(tileOrigin: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      osm: { type: 'raster', tiles: [`${tileOrigin}/{z}/{x}/{y}.png`], tileSize: 256, minzoom: 0, maxzoom: MAX_TILE_ZOOM },
    },
    layers: [{ id: 'osm', type: 'raster', source: 'osm' }],
  };
}

// MapLibre Native: every gesture stays on (its defaults), two-finger rotation included. It keeps
// tiles in its own cache as long as their cache headers allow. Zooms cross this edge in MapLibre's
// own count (map_zoom.ts).

export function MapView({ tileOrigin, initialCamera, controller, pin, pinIcon, onTap, attributionBottom = 0, onTileFailure }: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  const mapStyle = useMemo(() => rasterStyle(tileOrigin), [tileOrigin]);
  const [start] = useState(() => controller.camera ?? initialCamera);
  const tileFailure = useRef(onTileFailure);
  useEffect(() => {
    tileFailure.current = onTileFailure;
  });
  // A map fully drawn counts a failed tile as done too: only one drawn with no failure since the
  // last one shows tiles that came.
  const failedSinceDrawn = useRef(false);
  useEffect(() => {
    const listener = (message: string) => {
      if (!failedTile(message, tileOrigin)) return;
      failedSinceDrawn.current = true;
      tileFailure.current?.(true);
    };
    failedRequestListeners.add(listener);
    return () => void failedRequestListeners.delete(listener);
  }, [tileOrigin]);

  useEffect(
    () =>
      controller.attach({
        jumpTo: ({ center, zoom }) => camera.current?.jumpTo({ center: [center.longitude, center.latitude], zoom: toMapLibreZoom(zoom) }),
      }),
    [controller],
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        attribution={false}
        logo={false}
        onPress={(event) => {
          const [longitude, latitude] = event.nativeEvent.lngLat;
          onTap({ latitude, longitude });
        }}
        onDidFinishRenderingMapFully={() => {
          if (!failedSinceDrawn.current) tileFailure.current?.(false);
          failedSinceDrawn.current = false;
        }}
        onRegionDidChange={(event) => {
          const [longitude, latitude] = event.nativeEvent.center;
          const { zoom, bearing } = event.nativeEvent;
          controller.cameraChanged({ center: { latitude, longitude }, zoom: fromMapLibreZoom(zoom), bearing });
        }}
      >
        <Camera
          ref={camera}
          initialViewState={{ center: [start.center.longitude, start.center.latitude], zoom: toMapLibreZoom(start.zoom), bearing: start.bearing ?? 0 }}
          maxZoom={toMapLibreZoom(MAX_VIEW_ZOOM)}
        />
        {pin ? (
          <Marker lngLat={[pin.longitude, pin.latitude]} anchor="center">
            <View style={styles.pin}>{pinIcon}</View>
          </Marker>
        ) : null}
      </Map>
      <Text
        style={[styles.attribution, { bottom: attributionBottom }]}
        accessibilityRole="link"
        onPress={() => void linkingUrlLauncher.openExternal(OSM_COPYRIGHT_URL)}
      >
        {OSM_ATTRIBUTION}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pin: { width: PIN_BOX, height: PIN_BOX, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  attribution: {
    position: 'absolute',
    left: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 11,
    // dark on a light veil, readable over any tile, as Leaflet draws its own
    color: '#212121',
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
});
