// How the channel's events change the chat: pure, so that each case is tested without a screen or
// a channel.
import type { EventoDe } from '../../order_channel';
import type { SnackBar } from '../../ui/messenger';

/** A message as the backend keeps it; only `remitente` and `mensaje` are read. */
export type Mensaje = Record<string, unknown>;

/** The events the chat takes; tracking counts the rest. */
export const EVENTOS_CHAT = ['nuevo_mensaje', 'pedido_entregado', 'pedido_cancelado'] as const;

export type EventoChat = EventoDe<(typeof EVENTOS_CHAT)[number]>;

/** The fields of the chat state that events change. */
export interface CamposChat {
  mensajes: Mensaje[];
  /** The courier's latest message that arrived while the chat was open, for screen readers. */
  ultimoRecibido: Mensaje | null;
}

/** The next fields, the notice they ask for, and whether the chat closes. */
export interface CambioChat {
  campos: CamposChat;
  aviso: SnackBar | null;
  cerrar: boolean;
}

export function aplicarEvento(campos: CamposChat, evento: EventoChat): CambioChat {
  switch (evento.nombre) {
    case 'nuevo_mensaje': {
      // the client's own messages come back too: they are already on the list
      if (evento.emisor !== 'repartidor') return { campos, aviso: null, cerrar: false };
      const mensaje: Mensaje = { remitente: 'repartidor', mensaje: evento.mensaje };
      return { campos: { mensajes: [...campos.mensajes, mensaje], ultimoRecibido: mensaje }, aviso: null, cerrar: false };
    }
    case 'pedido_entregado':
    case 'pedido_cancelado':
      return { campos, aviso: { content: '✅ El repartidor ha finalizado el viaje', kind: 'goodNews' }, cerrar: true };
  }
}
