import { fromMapLibreZoom, toMapLibreZoom } from './map_zoom';
import { MAX_VIEW_ZOOM } from './map_tiles';

// The same ground at the same zoom on both maps: the app's (and Leaflet's) levels are those of
// 256-pixel tiles, MapLibre's those of 512-pixel ones.
describe('zoom levels between the app and MapLibre', () => {
  test.each([
    [15, 14],
    [16, 15],
    [17.5, 16.5],
    [19, 18],
    [MAX_VIEW_ZOOM, 21],
    [1, 0],
  ])('the app zoom %p is MapLibre zoom %p, and back', (app, maplibre) => {
    expect(toMapLibreZoom(app)).toBe(maplibre);
    expect(fromMapLibreZoom(maplibre)).toBe(app);
  });

  test('below MapLibre zoom 0 the camera stops at the whole world', () => {
    expect(toMapLibreZoom(0)).toBe(0);
    expect(toMapLibreZoom(0.5)).toBe(0);
  });

  test('a MapLibre camera at 512-pixel zoom z draws the ground of the 256-pixel level z + 1', () => {
    // metres per pixel at the equator: 40075016.686 / (tileSize · 2^z)
    const metresPerPixel = (tileSize: number, zoom: number) => 40075016.686 / (tileSize * 2 ** zoom);
    for (const app of [15, 16]) expect(metresPerPixel(512, toMapLibreZoom(app))).toBeCloseTo(metresPerPixel(256, app), 9);
  });
});
