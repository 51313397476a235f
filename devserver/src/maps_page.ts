import { createHash } from 'node:crypto';

import type { Feature } from './feature';
import { MAX_ZOOM, TILE_SIZE } from './tiles';

const ZOOM = 16;
const MAX_LATITUDE = 85.0511287798;
const COORDINATE = /^-?[0-9]{1,3}(\.[0-9]+)?$/;

const querySchema = {
  type: 'object',
  properties: { api: { type: 'string' }, query: { type: 'string' } },
} as const;

/** "lat,lon" as the app writes it into a place text's link, or undefined. */
export function puntoDe(query: string | undefined): { lat: number; lon: number } | undefined {
  const parts = (query ?? '').split(',');
  if (parts.length !== 2 || !parts.every((part) => COORDINATE.test(part))) return undefined;
  const [lat, lon] = parts.map(Number);
  if (Math.abs(lat) > MAX_LATITUDE || Math.abs(lon) > 180) return undefined;
  return { lat, lon };
}

// Stands in for Google Maps' search links (/maps/search/?api=1&query=lat,lon), which place texts
// carry: the point on the development tiles, the same as the app draws, and its coordinates.
export const registerMapsPage: Feature = ({ app }) => {
  for (const url of ['/maps/search/', '/maps/search']) {
    app.get<{ Querystring: { api?: string; query?: string } }>(url, { schema: { querystring: querySchema } }, async (request, reply) => {
      const punto = puntoDe(request.query.query);
      const page = punto ? mapPage(punto.lat, punto.lon) : invalidPage();
      return reply
        .code(punto ? 200 : 400)
        .header('Content-Security-Policy', `default-src 'none'; img-src 'self'; style-src 'sha256-${page.styleHash}'`)
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(page.html);
    });
  }
};

interface Page {
  html: string;
  styleHash: string;
}

/** Web Mercator: the point's position in tiles at the zoom, fractions included. */
export function tilePosition(lat: number, lon: number, zoom: number): { x: number; y: number } {
  const side = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  return {
    x: ((lon + 180) / 360) * side,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * side,
  };
}

// Three by three tiles around the point, the point marked; plain markup, no script.
function mapPage(lat: number, lon: number): Page {
  const zoom = Math.min(ZOOM, MAX_ZOOM);
  const side = 2 ** zoom;
  const { x, y } = tilePosition(lat, lon, zoom);
  const cx = Math.floor(x);
  const cy = Math.floor(y);
  const rules: string[] = [];
  const images: string[] = [];
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const ty = cy + dy;
      if (ty < 0 || ty >= side) continue;
      const tx = (((cx + dx) % side) + side) % side;
      const name = `t${dx + 1}${dy + 1}`;
      rules.push(`.${name} { left: ${(dx + 1) * TILE_SIZE}px; top: ${(dy + 1) * TILE_SIZE}px; }`);
      images.push(`<img class="${name}" src="/tiles/${zoom}/${tx}/${ty}.png" alt="" width="${TILE_SIZE}" height="${TILE_SIZE}">`);
    }
  }
  const markerLeft = Math.round((x - cx + 1) * TILE_SIZE);
  const markerTop = Math.round((y - cy + 1) * TILE_SIZE);
  const style = `
body { font-family: system-ui, sans-serif; margin: 1rem; color: #1b1b1f; }
.mapa { position: relative; width: ${3 * TILE_SIZE}px; height: ${3 * TILE_SIZE}px; max-width: 100%; overflow: hidden; border: 1px solid #888; }
.mapa img { position: absolute; }
${rules.join('\n')}
.marca { position: absolute; left: ${markerLeft - 9}px; top: ${markerTop - 9}px; width: 14px; height: 14px; border-radius: 50%; background: #d32f2f; border: 2px solid #fff; box-shadow: 0 0 0 1px #000; }
`;
  const texto = `${lat}, ${lon}`;
  return {
    styleHash: hashOf(style),
    html: `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mapa (desarrollo): ${texto}</title>
<style>${style}</style>
</head>
<body>
<h1>Punto en el mapa</h1>
<p id="coordenadas">${texto}</p>
<div class="mapa" role="img" aria-label="Mapa con el punto ${texto}" data-zoom="${zoom}" data-tile="${cx}/${cy}">
${images.join('\n')}
<span class="marca"></span>
</div>
</body>
</html>
`,
  };
}

function invalidPage(): Page {
  const style = 'body { font-family: system-ui, sans-serif; margin: 1rem; }';
  return {
    styleHash: hashOf(style),
    html: `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Mapa (desarrollo)</title>
<style>${style}</style>
</head>
<body>
<h1>Coordenadas no válidas</h1>
<p>El enlace debe terminar en ?api=1&amp;query=latitud,longitud.</p>
</body>
</html>
`,
  };
}

const hashOf = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
