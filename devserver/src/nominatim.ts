import fs from 'node:fs';
import path from 'node:path';

import type { Feature } from './feature';

interface Place {
  name: string;
  aliases: string[];
  type: string;
  lat: number;
  lon: number;
}

interface Gazetteer {
  town: { name: string; lat: number; lon: number };
  places: Place[];
}

const GAZETTEER: Gazetteer = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'data_static', 'gazetteer.json'), 'utf8')) as Gazetteer;

const REGION = ['Coronel Oviedo', 'Caaguazú', 'Paraguay'];
// A point farther than this from every place is "somewhere in town"; farther from the town, nowhere.
const NEAR_PLACE_M = 400;
const NEAR_TOWN_M = 8000;

/** Lower case, without accents or punctuation: how a typed query is compared with a name. */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9ñ]+/)
    .filter((w) => w !== '');
}

const REGION_WORDS = new Set(REGION.flatMap(words));

function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

// Nominatim answers coordinates as text and a comma-separated display name, most specific first.
function answerFor(place: Place, id: number) {
  return {
    place_id: id,
    osm_type: 'node',
    lat: String(place.lat),
    lon: String(place.lon),
    class: 'amenity',
    type: place.type,
    name: place.name,
    display_name: [place.name, ...REGION].join(', '),
  };
}

function townAnswer() {
  const { town } = GAZETTEER;
  return {
    place_id: 1,
    osm_type: 'relation',
    lat: String(town.lat),
    lon: String(town.lon),
    class: 'boundary',
    type: 'administrative',
    name: town.name,
    display_name: REGION.join(', '),
  };
}

export function searchPlaces(query: string, limit: number) {
  const wanted = words(query).filter((w) => !REGION_WORDS.has(w));
  if (wanted.length === 0) return words(query).length === 0 ? [] : [townAnswer()].slice(0, limit);
  return GAZETTEER.places
    .map((place, index) => ({ place, index, known: new Set([place.name, ...place.aliases].flatMap(words)) }))
    .filter(({ known }) => wanted.every((w) => known.has(w)))
    .slice(0, limit)
    .map(({ place, index }) => answerFor(place, index + 2));
}

export function reversePlace(lat: number, lon: number) {
  const { town } = GAZETTEER;
  if (distanceM(lat, lon, town.lat, town.lon) > NEAR_TOWN_M) return { error: 'Unable to geocode' };
  let best: { place: Place; index: number; d: number } | undefined;
  GAZETTEER.places.forEach((place, index) => {
    const d = distanceM(lat, lon, place.lat, place.lon);
    if (!best || d < best.d) best = { place, index, d };
  });
  return best && best.d <= NEAR_PLACE_M ? answerFor(best.place, best.index + 2) : townAnswer();
}

const FORMATS = ['json', 'jsonv2'];

const searchSchema = {
  type: 'object',
  required: ['q'],
  properties: {
    q: { type: 'string' },
    format: { type: 'string', enum: FORMATS },
    limit: { type: 'string', pattern: '^[0-9]{1,2}$' },
  },
} as const;

const NUMBER = '^-?[0-9]{1,3}(\\.[0-9]+)?$';
const reverseSchema = {
  type: 'object',
  required: ['lat', 'lon'],
  properties: {
    lat: { type: 'string', pattern: NUMBER },
    lon: { type: 'string', pattern: NUMBER },
    format: { type: 'string', enum: FORMATS },
  },
} as const;

// Stands in for OpenStreetMap Nominatim, over a small gazetteer of Coronel Oviedo, so the map
// screen's search and its place names work offline.
export const registerNominatim: Feature = ({ app }) => {
  app.get<{ Querystring: { q: string; limit?: string } }>('/nominatim/search', { schema: { querystring: searchSchema } }, async (request) => {
    const limit = Math.min(Math.max(Number(request.query.limit ?? 10), 1), 40);
    return searchPlaces(request.query.q, limit);
  });

  app.get<{ Querystring: { lat: string; lon: string } }>('/nominatim/reverse', { schema: { querystring: reverseSchema } }, async (request, reply) => {
    const lat = Number(request.query.lat);
    const lon = Number(request.query.lon);
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return reply.code(400).send({ error: { code: 400, message: 'Invalid coordinates' } });
    return reversePlace(lat, lon);
  });
};
