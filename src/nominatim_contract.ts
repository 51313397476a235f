/*
 * Looks places up on a Nominatim server in both directions: from text to a point, and from a point
 * to a short name. Both calls build a GET address, send it through the given `HttpClient` with the
 * headers of `cabeceras`, and check the shape of the answer before using it, since the data
 * arrives untyped. An answer of the wrong shape throws `RespuestaIlegible`; an empty list or an
 * absent name is an ordinary result.
 */
import { Platform } from 'react-native';

import type { HttpClient } from './platform/http';
import type { GeoPoint } from './platform/location';
import { consultaBusqueda, NOMBRE_POR_DEFECTO, nombreLugar, textoCoordenada } from './place_text';

export const NOMINATIM_USER_AGENT = 'AppTolvar/1.0';

// Browsers refuse to let a page set User-Agent on fetch: on the web the browser's own is sent.
function cabeceras(): Record<string, string> {
  return Platform.OS === 'web' ? {} : { 'User-Agent': NOMINATIM_USER_AGENT };
}

export class RespuestaIlegible extends Error {
  constructor(what: string) {
    super(`respuesta ilegible: ${what}`);
    this.name = 'RespuestaIlegible';
  }
}

/**
 * Tested before `Number`, which turns the empty text into 0 and would pass it off as a coordinate.
 * "-25.3", ".5" and "1e2" match; "", "0x10" and "12,5" do not.
 */
const NUMERO = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Takes text only: a JSON number such as 5 for `lat` throws too, with the message "respuesta
 * ilegible: lat 5".
 */
function grados(value: unknown, name: string): number {
  if (typeof value !== 'string' || !NUMERO.test(value)) throw new RespuestaIlegible(`${name} ${JSON.stringify(value)}`);
  return Number(value);
}

/** The first place found, or null when nothing was found; throws when the search fails. */
export async function buscarLugar(http: HttpClient, nominatimOrigin: string, texto: string): Promise<GeoPoint | null> {
  const url = `${nominatimOrigin}/search?q=${consultaBusqueda(texto)}&format=json&limit=1`;
  const { status, data } = await http.request({ method: 'GET', url, headers: cabeceras() });
  if (status !== 200) return null;
  if (!Array.isArray(data)) throw new RespuestaIlegible('no es una lista de lugares');
  if (data.length === 0) return null;
  const primero: unknown = data[0];
  if (typeof primero !== 'object' || primero === null) throw new RespuestaIlegible('lugar sin datos');
  const { lat, lon } = primero as { lat?: unknown; lon?: unknown };
  return { latitude: grados(lat, 'lat'), longitude: grados(lon, 'lon') };
}

/** The short name of the point; throws when the lookup fails. */
export async function nombrePorCoordenadas(http: HttpClient, nominatimOrigin: string, punto: GeoPoint): Promise<string> {
  const url = `${nominatimOrigin}/reverse?format=json&lat=${textoCoordenada(punto.latitude)}&lon=${textoCoordenada(punto.longitude)}`;
  const { status, data } = await http.request({ method: 'GET', url, headers: cabeceras() });
  if (status !== 200) return NOMBRE_POR_DEFECTO;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new RespuestaIlegible('no es un objeto');
  const displayName = (data as { display_name?: unknown }).display_name;
  // An absent or null name gets the default; a value of another type, such as 5, throws below.
  if (displayName === undefined || displayName === null) return NOMBRE_POR_DEFECTO;
  if (typeof displayName !== 'string') throw new RespuestaIlegible(`display_name ${JSON.stringify(displayName)}`);
  return nombreLugar(displayName);
}
