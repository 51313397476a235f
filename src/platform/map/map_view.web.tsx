import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { injectLeafletCss } from './leaflet_css';
import { MapController, type MapCamera, type MapViewProps } from './map_controller';
import { MAX_TILE_ZOOM, MAX_VIEW_ZOOM as MAX_ZOOM, OSM_ATTRIBUTION, OSM_COPYRIGHT_URL, PIN_BOX } from './map_tiles';

// one layer for the map and its warm-up, so that both ask for the very same tile addresses
const tiles = (tileOrigin: string) => L.tileLayer(`${tileOrigin}/{z}/{x}/{y}.png`, { maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM, minZoom: 0 });

// the screen's map and its warm-up open alike, so the warm-up runs the same code
const mapAt = (element: HTMLElement, start: MapCamera, options: L.MapOptions = {}) =>
  L.map(element, {
    center: [start.center.latitude, start.center.longitude],
    zoom: start.zoom,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    ...options,
  });

let warming: (() => void) | undefined;
let mapsShown = 0;

/** Set on the warm-up's map only: it asks for tiles or not, and tells when it is done. */
type WarmUp = { tiles: boolean; done(): void };

/**
 * A throwaway map view, hidden, the size the map screen gives its map (the window), at the camera
 * the screen will open on: its tiles land in the browser's cache, and the view's code, React's
 * part and Leaflet's alike, runs once before the client waits on it. Without a camera, no tiles.
 * Gone once its tiles are in, or when stopped (pending tiles are dropped).
 */
export function warmMap(tileOrigin: string, camera: MapCamera | null): () => void {
  warming?.();
  // the client was quicker: the map itself is warm already
  if (mapsShown > 0) return () => {};
  const element = document.createElement('div');
  Object.assign(element.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  element.setAttribute('aria-hidden', 'true');
  // in the page only for tiles: measured there, it asks for those of a screen
  if (camera) document.body.appendChild(element);
  const start = camera ?? { center: { latitude: 0, longitude: 0 }, zoom: 0 };
  const root = createRoot(element);
  let gone = false;
  const stop = () => {
    if (gone) return;
    gone = true;
    if (warming === stop) warming = undefined;
    element.remove();
    // may be called while React draws the screen's map: a root is not unmounted from inside another
    setTimeout(() => root.unmount(), 0);
  };
  warming = stop;
  root.render(
    <MapView
      tileOrigin={tileOrigin}
      initialCamera={start}
      controller={new MapController()}
      pin={start.center}
      pinIcon={null}
      onTap={() => {}}
      // Leaflet still reads its map right after telling of the load
      warmUp={{ tiles: camera !== null, done: () => setTimeout(stop, 0) }}
    />,
  );
  return stop;
}

// The browser sends its own User-Agent with every tile: a page cannot set that header, neither
// on an <img> nor on fetch. The Android map names itself and the app (map_view.tsx).
// Imports nothing of the app's own but types and map_tiles: see map_tiles.ts.
export function MapView({ tileOrigin, initialCamera, controller, pin, pinIcon, onTap, attributionBottom = 0, warmUp }: MapViewProps & { warmUp?: WarmUp }) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // Leaflet places this element on the point; React draws the pin inside it.
  const [pinHost] = useState(() => document.createElement('div'));
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });

  // before the screen's first paint, so that the map comes with the screen and not a frame later
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    injectLeafletCss();
    const start = controller.camera ?? initialCamera;
    // the warm-up's is never focusable
    const created = mapAt(element, start, warmUp ? { keyboard: false } : {});
    const layer = tiles(tileOrigin);
    if (warmUp) {
      if (warmUp.tiles) layer.on('load', warmUp.done).addTo(created);
      else warmUp.done();
    } else {
      layer.addTo(created);
    }
    const attribution = L.control
      .attribution({ prefix: false, position: 'bottomleft' })
      .addAttribution(`<a href="${OSM_COPYRIGHT_URL}" target="_blank" rel="noopener noreferrer">${OSM_ATTRIBUTION}</a>`)
      .addTo(created);
    attribution.getContainer()?.style.setProperty('margin-bottom', `${attributionBottom}px`);
    marker.current = L.marker(created.getCenter(), {
      icon: L.divIcon({ className: '', html: pinHost, iconSize: [PIN_BOX, PIN_BOX], iconAnchor: [PIN_BOX / 2, PIN_BOX / 2] }),
      interactive: false,
      keyboard: false,
    });

    const report = () => {
      const c = created.getCenter();
      const now = { center: { latitude: c.lat, longitude: c.lng }, zoom: created.getZoom() };
      controller.cameraChanged(now);
      // read by the end-to-end tests; nothing here that the screen does not show anyway
      element.dataset.center = `${now.center.latitude},${now.center.longitude}`;
      element.dataset.zoom = String(now.zoom);
    };
    created.on('moveend zoomend', report);
    created.on('click', (event: L.LeafletMouseEvent) => tap.current({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    report();

    const detach = controller.attach({
      jumpTo: ({ center, zoom }) => created.setView([center.latitude, center.longitude], zoom, { animate: false }),
    });
    // Leaflet measures its box once; the screen's layout may still change it.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(element);
    map.current = created;
    if (!warmUp) {
      mapsShown++;
      // once this map has asked for its tiles, which a warm-up still under way may be fetching too
      warming?.();
    }
    return () => {
      if (!warmUp) mapsShown--;
      resize.disconnect();
      detach();
      created.remove();
      map.current = null;
      marker.current = null;
    };
    // The map is made once for the view's life; later camera moves go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const latitude = pin?.latitude;
  const longitude = pin?.longitude;
  useEffect(() => {
    const element = container.current;
    if (element) element.dataset.pin = latitude === undefined ? '' : `${latitude},${longitude}`;
    const shown = marker.current;
    if (!map.current || !shown) return;
    if (latitude === undefined || longitude === undefined) {
      shown.remove();
    } else {
      shown.setLatLng([latitude, longitude]).addTo(map.current);
    }
  }, [latitude, longitude]);

  return (
    // z-index 0: Leaflet's panes stack up to 700, and must stay under the screen's own controls
    <div ref={container} data-testid="mapa" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 }}>
      {createPortal(
        <div style={{ width: PIN_BOX, height: PIN_BOX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {pinIcon}
        </div>,
        pinHost,
      )}
    </div>
  );
}
