// How the channel's events, and the chat history read after a drop, change the tracking state:
// pure, so that each case is tested without a screen or a channel.
import type { EventoPedido } from '../../order_channel';
import type { SnackBar } from '../../ui/messenger';

const CONOCIDOS = ['pendiente', 'en_camino', 'entregado', 'cancelado'] as const;

/** The four states the app knows. */
export type EstadoConocido = (typeof CONOCIDOS)[number];

/** A state text the app does not know, kept as it came. */
export interface OtroEstado {
  otro: string;
}

export type Estado = EstadoConocido | OtroEstado;

export function leerEstado(texto: string): Estado {
  return (CONOCIDOS as readonly string[]).includes(texto) ? (texto as EstadoConocido) : { otro: texto };
}

/** The fields of the tracking state that events and the chat history change. */
export interface CamposTracking {
  estado: Estado;
  costoEnvio: number;
  costoProducto: number;
  mensajesSinLeer: number;
  /**
   * Courier messages this screen knows of (in the history, or announced since), so that those
   * sent while the channel was down are counted once each; null until the history is read.
   */
  mensajesConocidos: number | null;
  /** The chat is open on top: it shows the courier's messages itself. */
  chatAbierto: boolean;
}

/** The next fields, and the notice they ask for. */
export interface Cambio {
  campos: CamposTracking;
  aviso: SnackBar | null;
}

/** `nuevos` courier messages more: the badge rises, with a notice unless the chat shows them. */
function conMensajes(campos: CamposTracking, nuevos: number): Cambio {
  const aviso: SnackBar = { content: '💬 Tienes un nuevo mensaje del repartidor', kind: 'chat' };
  return { campos: { ...campos, mensajesSinLeer: campos.mensajesSinLeer + nuevos }, aviso: campos.chatAbierto ? null : aviso };
}

export function aplicarEvento(campos: CamposTracking, evento: EventoPedido): Cambio {
  switch (evento.nombre) {
    case 'viaje_asignado':
      return { campos: { ...campos, estado: 'en_camino' }, aviso: null };
    case 'precio_actualizado': {
      const { costoEnvio, costoProducto } = evento;
      const aviso: SnackBar = { content: `💰 Precio actualizado a ${costoEnvio + costoProducto} Gs.`, kind: 'goodNews' };
      return { campos: { ...campos, costoEnvio, costoProducto }, aviso };
    }
    case 'pedido_cancelado':
      return { campos: { ...campos, estado: 'cancelado' }, aviso: null };
    case 'pedido_entregado':
      return { campos: { ...campos, estado: 'entregado' }, aviso: null };
    case 'nuevo_mensaje':
      if (evento.emisor !== 'repartidor') return { campos, aviso: null };
      return conMensajes({ ...campos, mensajesConocidos: campos.mensajesConocidos === null ? null : campos.mensajesConocidos + 1 }, 1);
  }
}

/**
 * The chat history holds `enHistorial` courier messages: the first read is the count already seen,
 * a later one adds only what it holds beyond everything known, so an event that arrived during the
 * read is never counted twice.
 */
export function aplicarHistorial(campos: CamposTracking, enHistorial: number): Cambio {
  const conocidos = campos.mensajesConocidos;
  const siguiente = { ...campos, mensajesConocidos: Math.max(conocidos ?? 0, enHistorial) };
  if (conocidos === null || enHistorial <= conocidos) return { campos: siguiente, aviso: null };
  return conMensajes(siguiente, enHistorial - conocidos);
}
