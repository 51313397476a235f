// What each order form sends: its check, its three order values, and the whole request.
import type { PedidoRequest } from '../../backend_contract';

/** The three values a form contributes to the order request. */
export type ValoresPedido = Pick<PedidoRequest, 'retiro' | 'entregas' | 'detalle'>;

/**
 * A form's part in the shared submission: its check message, and a check that, when it passes,
 * gives the builder of its values. The builder runs later, after the store and push-token waits,
 * so edits made meanwhile are sent.
 */
export interface FormularioPedido {
  mensajeRevision: string;
  revisar(): (() => ValoresPedido) | undefined;
}

export const SEPARADOR_RETIROS = ' | ';

/** Entries trimmed at both ends, the blank ones dropped, in list order. */
export function entradasLimpias(textos: readonly string[]): string[] {
  return textos.map((t) => t.trim()).filter((t) => t !== '');
}

export const MENSAJE_DELIVERY = 'Por favor, completa al menos un retiro, una parada y el detalle.';
export const MENSAJE_CESPED = 'Por favor, indica la dirección del terreno.';
export const MENSAJE_AUXILIO = 'Por favor, indica tu ubicación y el problema.';

export interface CamposDelivery {
  retiros: readonly string[];
  paradas: readonly string[];
  detalle: string;
}

/** The lists are taken at the check; the detail text when the request is built. */
export function formularioDelivery(leer: () => CamposDelivery): FormularioPedido {
  return {
    mensajeRevision: MENSAJE_DELIVERY,
    revisar() {
      const campos = leer();
      const retiros = entradasLimpias(campos.retiros);
      const paradas = entradasLimpias(campos.paradas);
      if (retiros.length === 0 || paradas.length === 0 || campos.detalle === '') return undefined;
      return () => ({ retiro: retiros.join(SEPARADOR_RETIROS), entregas: paradas, detalle: leer().detalle });
    },
  };
}

const siVacio = (texto: string, otro: string) => (texto.length === 0 ? otro : texto);

export function resumenCesped(tamano: string, detalles: string): string {
  return `🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: ${siVacio(tamano, 'No especificado')}\nDetalles: ${siVacio(detalles, 'Ninguno')}\n`.trim();
}

export function resumenAuxilio(moto: string, problema: string): string {
  return `🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: ${siVacio(moto, 'No especificado')}\nProblema: ${problema}\n`.trim();
}

export interface CamposCesped {
  ubicacion: string;
  tamano: string;
  detalles: string;
}

export function formularioCesped(leer: () => CamposCesped): FormularioPedido {
  return {
    mensajeRevision: MENSAJE_CESPED,
    revisar() {
      if (leer().ubicacion === '') return undefined;
      return () => {
        const { ubicacion, tamano, detalles } = leer();
        return { retiro: ubicacion, entregas: [ubicacion], detalle: resumenCesped(tamano, detalles) };
      };
    },
  };
}

export interface CamposAuxilio {
  ubicacion: string;
  moto: string;
  problema: string;
}

export function formularioAuxilio(leer: () => CamposAuxilio): FormularioPedido {
  return {
    mensajeRevision: MENSAJE_AUXILIO,
    revisar() {
      const { ubicacion, problema } = leer();
      if (ubicacion === '' || problema === '') return undefined;
      return () => {
        const campos = leer();
        return { retiro: campos.ubicacion, entregas: [campos.ubicacion], detalle: resumenAuxilio(campos.moto, campos.problema) };
      };
    },
  };
}

export interface Cliente {
  nombre: string;
  telefono: string;
  fcmToken: string;
}

/** The order request with its members in the order the backend expects. */
export function construirPedido(cliente: Cliente, valores: ValoresPedido): PedidoRequest {
  return {
    nombre_cliente: cliente.nombre,
    telefono: cliente.telefono,
    retiro: valores.retiro,
    entregas: valores.entregas,
    detalle: valores.detalle,
    fcm_token: cliente.fcmToken,
  };
}
