// What a service's form sends: its check over its fields, its three order values, and the whole request.
import type { PedidoRequest } from '../../backend_contract';

/** The three values a form contributes to the order request. */
export type ValoresPedido = Pick<PedidoRequest, 'retiro' | 'entregas' | 'detalle'>;

/**
 * A service's check over its form's fields: when it passes, the builder of its values. The builder
 * runs later, after the store and push-token waits, so edits made meanwhile are sent.
 */
export type Revision<Campos> = (leer: () => Campos) => (() => ValoresPedido) | undefined;

export const SEPARADOR_RETIROS = ' | ';

/** Entries trimmed at both ends, the blank ones dropped, in list order. */
export function entradasLimpias(textos: readonly string[]): string[] {
  return textos.map((t) => t.trim()).filter((t) => t !== '');
}

export interface CamposDelivery {
  retiros: readonly string[];
  paradas: readonly string[];
  detalle: string;
}

/** The lists are taken at the check; the detail text when the request is built. */
export const revisarDelivery: Revision<CamposDelivery> = (leer) => {
  const campos = leer();
  const retiros = entradasLimpias(campos.retiros);
  const paradas = entradasLimpias(campos.paradas);
  if (retiros.length === 0 || paradas.length === 0 || campos.detalle === '') return undefined;
  return () => ({ retiro: retiros.join(SEPARADOR_RETIROS), entregas: paradas, detalle: leer().detalle });
};

/** The texts of a form of one place: the place and the form's own fields. */
export type CamposUnLugar<C extends string> = Record<'ubicacion' | C, string>;

/**
 * The check and values of a form of one place: the required texts must not be empty (blanks
 * count as text); the place is the pick-up and the only stop, the summary trimmed is the detail.
 */
export function revisarUnLugar<C extends string>(
  requeridos: readonly ('ubicacion' | C)[],
  resumen: (campos: CamposUnLugar<C>) => string,
): Revision<CamposUnLugar<C>> {
  return (leer) => {
    const campos = leer();
    if (requeridos.some((campo) => campos[campo] === '')) return undefined;
    return () => {
      const enviados = leer();
      return { retiro: enviados.ubicacion, entregas: [enviados.ubicacion], detalle: resumen(enviados).trim() };
    };
  };
}

/** A summary's default for a text of length zero; a text of blanks stays. */
export const siVacio = (texto: string, otro: string) => (texto.length === 0 ? otro : texto);

export interface ClienteDelPedido {
  nombre: string;
  telefono: string;
  fcmToken: string;
}

/** The order request with its members in the order the backend expects. */
export function construirPedido(cliente: ClienteDelPedido, valores: ValoresPedido): PedidoRequest {
  return {
    nombre_cliente: cliente.nombre,
    telefono: cliente.telefono,
    retiro: valores.retiro,
    entregas: valores.entregas,
    detalle: valores.detalle,
    fcm_token: cliente.fcmToken,
  };
}
