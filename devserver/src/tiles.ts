import { createHash } from 'node:crypto';

import type { Feature } from './feature';
import { drawText, IndexedImage, type Rgb } from './tiles_png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** Tiles never change here; a week is what the real tile servers let clients keep them, at least. */
export const TILE_MAX_AGE_S = 7 * 24 * 60 * 60;
// Bump when the drawing changes, so that caches let go of the old tiles.
const DRAWING = 'v1';
const LAST_MODIFIED = new Date(Date.UTC(2026, 0, 1)).toUTCString();

const PALETTE: Rgb[] = [
  [242, 239, 233], // land
  [221, 216, 206], // grid
  [190, 184, 172], // tile edge
  [110, 104, 96], // label
];
const GRID = 1;
const EDGE = 2;
const LABEL = 3;

/** Land, a grid of quarters and the tile's own z/x/y, so a screenshot tells where the map is. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const image = new IndexedImage(TILE_SIZE, TILE_SIZE, PALETTE);
  for (let at = 64; at < TILE_SIZE; at += 64) {
    image.fill(at, 0, 1, TILE_SIZE, GRID);
    image.fill(0, at, TILE_SIZE, 1, GRID);
  }
  image.fill(0, 0, TILE_SIZE, 1, EDGE);
  image.fill(0, 0, 1, TILE_SIZE, EDGE);
  drawText(image, `${z}/${x}/${y}`, 6, 6, 3, LABEL);
  return image.encode();
}

interface Tile {
  png: Buffer;
  etag: string;
}

// Drawing is cheap, but a map opening asks for a few dozen at once.
const CACHE_LIMIT = 512;
const cache = new Map<string, Tile>();

function tile(z: number, x: number, y: number): Tile {
  const key = `${z}/${x}/${y}`;
  let found = cache.get(key);
  if (!found) {
    const png = drawTile(z, x, y);
    found = { png, etag: `"${DRAWING}-${createHash('sha1').update(png).digest('hex').slice(0, 16)}"` };
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, found);
  }
  return found;
}

function notModified(headers: Record<string, string | string[] | undefined>, etag: string): boolean {
  const match = headers['if-none-match'];
  if (typeof match === 'string') return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const since = headers['if-modified-since'];
  return typeof since === 'string' && Date.parse(since) >= Date.parse(LAST_MODIFIED);
}

const paramsSchema = {
  type: 'object',
  required: ['z', 'x', 'y'],
  properties: {
    z: { type: 'string', pattern: '^[0-9]{1,2}$' },
    x: { type: 'string', pattern: '^[0-9]{1,6}$' },
    y: { type: 'string', pattern: '^[0-9]{1,6}\\.png$' },
  },
} as const;

// Stands in for an OpenStreetMap raster tile server: /tiles/{z}/{x}/{y}.png, with the cache
// headers such servers send, so a map opened again is drawn from the cache.
export const registerTiles: Feature = ({ app }) => {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', { schema: { params: paramsSchema } }, async (request, reply) => {
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.y.slice(0, -'.png'.length));
    const side = 2 ** z;
    if (z > MAX_ZOOM || x >= side || y >= side) return reply.code(404).type('text/plain; charset=utf-8').send('Tile not found');
    const { png, etag } = tile(z, x, y);
    reply.header('Cache-Control', `public, max-age=${TILE_MAX_AGE_S}`).header('ETag', etag).header('Last-Modified', LAST_MODIFIED);
    if (notModified(request.headers, etag)) return reply.code(304).send();
    return reply.type('image/png').send(png);
  });
};
