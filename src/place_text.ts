import type { GeoPoint } from './platform/location';

export const BUSQUEDA_SUFIJO = ', Coronel Oviedo, Paraguay';
export const NOMBRE_POR_DEFECTO = 'Ubicación seleccionada';
export const SIN_NOMBRE = 'Coordenadas GPS';

/**
 * The shortest decimal that reads back as the same double, written out in full (no exponent, so a
 * link never carries "1e-7"), with ".0" on whole numbers.
 */
export function textoCoordenada(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const shortest = String(Math.abs(value));
  const exponent = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let plain = shortest;
  if (exponent) {
    const digits = exponent[1] + (exponent[2] ?? '');
    const power = Number(exponent[3]);
    plain =
      power < 0
        ? `0.${'0'.repeat(-power - 1)}${digits}`
        : digits.length - 1 <= power
          ? digits + '0'.repeat(power - (digits.length - 1))
          : `${digits.slice(0, power + 1)}.${digits.slice(power + 1)}`;
  }
  return sign + (plain.includes('.') ? plain : `${plain}.0`);
}

/** Percent-encodes a text as one URI component: blanks as %20, commas too. */
export function codificarConsulta(texto: string): string {
  return encodeURIComponent(texto);
}

/** The search box's text exactly as typed, with the town and country after it. */
export function consultaBusqueda(textoBuscado: string): string {
  return codificarConsulta(textoBuscado + BUSQUEDA_SUFIJO);
}

export function enlaceMapa(mapsOrigin: string, punto: GeoPoint): string {
  return `${mapsOrigin}/maps/search/?api=1&query=${textoCoordenada(punto.latitude)},${textoCoordenada(punto.longitude)}`;
}

/** The first two comma-separated pieces of a Nominatim display name, trimmed at both ends. */
export function nombreLugar(displayName: string): string {
  return displayName.split(',').slice(0, 2).join(',').trim();
}

export function textoLugar(nombre: string, enlace: string): string {
  return `${nombre}\n${enlace}`;
}
