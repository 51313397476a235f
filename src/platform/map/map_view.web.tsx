import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { injectLeafletCss } from './leaflet_css';
import type { RehearsalStage } from './map_code';
import type { MapCamera, MapViewProps } from './map_controller';
import { MAX_TILE_ZOOM, MAX_VIEW_ZOOM as MAX_ZOOM, OSM_ATTRIBUTION, OSM_COPYRIGHT_URL, PIN_BOX } from './map_tiles';

// one layer for the map and its rehearsal, so that both ask for the very same tile addresses
const tiles = (tileOrigin: string) => L.tileLayer(`${tileOrigin}/{z}/{x}/{y}.png`, { maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM, minZoom: 0 });

// the screen's map and its rehearsal open alike, so the rehearsal runs the same code
const mapAt = (element: HTMLElement, start: MapCamera, options: L.MapOptions = {}) =>
  L.map(element, {
    center: [start.center.latitude, start.center.longitude],
    zoom: start.zoom,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    ...options,
  });

let rehearsing: (() => void) | undefined;
let mapsShown = 0;

/** Set on the map of a rehearsal only: it asks for tiles or not, and tells when it is done. */
type OnStage = { tiles: boolean; done(): void };

/** The page's style rules as they stand: a shadow tree is out of their reach. */
function pageStyles(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // another origin's sheet: none of ours
    }
  }
  return rules.join('\n');
}

/**
 * Sets up a rehearsal of the map screen: a hidden element the size the screen gives its map (the
 * window), and a map view whose tiles land in the browser's cache. The screen is drawn in a
 * closed shadow tree with a copy of the page's styles: laid out as on screen, yet out of reach of
 * pointer, keyboard, screen reader and the page's own queries, so nothing can find two map
 * screens. It ends once those tiles are in (or at once, without tiles), when a map is shown, or
 * when ended; the element leaves the page then and there, and `onEnd` is told. None when a map
 * is shown already: the client was quicker.
 */
export function prepareRehearsal(withTiles: boolean, onEnd: () => void): RehearsalStage | null {
  rehearsing?.();
  if (mapsShown > 0) return null;
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    display: 'flex',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  host.setAttribute('aria-hidden', 'true');
  // read by the end-to-end tests
  host.dataset.testid = 'ensayo-mapa';
  injectLeafletCss();
  const stage = host.attachShadow({ mode: 'closed' });
  const styles = document.createElement('style');
  styles.textContent = pageStyles();
  stage.appendChild(styles);
  // in the page, so that it is laid out as the screen will be and asks for a screen's tiles
  document.body.appendChild(host);
  let gone = false;
  const end = () => {
    if (gone) return;
    gone = true;
    if (rehearsing === end) rehearsing = undefined;
    host.remove();
    onEnd();
  };
  rehearsing = end;
  // Leaflet still reads its map right after telling of the load
  const onStage: OnStage = { tiles: withTiles, done: () => setTimeout(end, 0) };
  const mapView = (props: MapViewProps) => <MapView {...props} onStage={onStage} />;
  return { host: stage, mapView, end };
}

// The browser sends its own User-Agent with every tile: a page cannot set that header, neither
// on an <img> nor on fetch. The Android map names itself and the app (map_view.tsx).
// Imports nothing of the app's own but types and map_tiles: see map_tiles.ts.
export function MapView({ tileOrigin, initialCamera, controller, pin, pinIcon, onTap, attributionBottom = 0, onTileFailure, onStage }: MapViewProps & { onStage?: OnStage }) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // Leaflet places this element on the point; React draws the pin inside it.
  const [pinHost] = useState(() => document.createElement('div'));
  const tap = useRef(onTap);
  const tileFailure = useRef(onTileFailure);
  useEffect(() => {
    tap.current = onTap;
    tileFailure.current = onTileFailure;
  });

  // before the screen's first paint, so that the map comes with the screen and not a frame later
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    injectLeafletCss();
    const start = controller.camera ?? initialCamera;
    // a rehearsal's is never focusable
    const created = mapAt(element, start, onStage ? { keyboard: false } : {});
    const layer = tiles(tileOrigin);
    if (onStage) {
      if (onStage.tiles) layer.on('load', onStage.done).addTo(created);
      else onStage.done();
    } else {
      // a browser tells no more than that an image failed: offline, most often
      layer.on({ tileerror: () => tileFailure.current?.(true), tileload: () => tileFailure.current?.(false) }).addTo(created);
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
      if (onStage) return;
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
    if (!onStage) {
      mapsShown++;
      // once this map has asked for its tiles, which a rehearsal still under way may be fetching too
      rehearsing?.();
    }
    return () => {
      if (!onStage) mapsShown--;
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
    if (element && !onStage) element.dataset.pin = latitude === undefined ? '' : `${latitude},${longitude}`;
    const shown = marker.current;
    if (!map.current || !shown) return;
    if (latitude === undefined || longitude === undefined) {
      shown.remove();
    } else {
      shown.setLatLng([latitude, longitude]).addTo(map.current);
    }
  }, [latitude, longitude, onStage]);

  return (
    // z-index 0: Leaflet's panes stack up to 700, and must stay under the screen's own controls
    <div ref={container} data-testid={onStage ? undefined : 'mapa'} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 }}>
      {createPortal(
        <div style={{ width: PIN_BOX, height: PIN_BOX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {pinIcon}
        </div>,
        pinHost,
      )}
    </div>
  );
}
