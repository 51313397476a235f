/*
 * Runs aplicarEvento on plain data, with no screen, channel or timers. Each table row pairs one
 * event with the whole change expected from the same starting chat: the message list, the latest
 * received message, a notice and whether to close. A last test checks that the input list is not
 * modified.
 */
import type { SnackBar } from '../../ui/messenger';
import { aplicarEvento, type CamposChat, type CambioChat, type EventoChat } from './chat_eventos';

const HOLA = { id: 1, remitente: 'cliente', mensaje: 'Hola' };
const VOY = { remitente: 'repartidor', mensaje: 'Voy' };
/**
 * ultimoRecibido starts as VOY rather than null, so rows that expect ABIERTO back also show that
 * the field is carried over, not reset.
 */
const ABIERTO: CamposChat = { mensajes: [HOLA, VOY], ultimoRecibido: VOY };
const FIN: SnackBar = { content: '✅ El repartidor ha finalizado el viaje', kind: 'goodNews' };

describe('a channel event applied to the chat', () => {
  interface CasoEvento {
    name: string;
    evento: EventoChat;
    cambio: CambioChat;
  }
  test.each<CasoEvento>([
    {
      name: "a courier's message is added at the end and is the latest received",
      evento: { nombre: 'nuevo_mensaje', emisor: 'repartidor', mensaje: 'Llegué' },
      cambio: {
        campos: { mensajes: [HOLA, VOY, { remitente: 'repartidor', mensaje: 'Llegué' }], ultimoRecibido: { remitente: 'repartidor', mensaje: 'Llegué' } },
        aviso: null,
        cerrar: false,
      },
    },
    {
      name: 'a message that is not a text is kept as it came',
      evento: { nombre: 'nuevo_mensaje', emisor: 'repartidor', mensaje: { texto: 'x' } },
      cambio: {
        campos: {
          mensajes: [HOLA, VOY, { remitente: 'repartidor', mensaje: { texto: 'x' } }],
          ultimoRecibido: { remitente: 'repartidor', mensaje: { texto: 'x' } },
        },
        aviso: null,
        cerrar: false,
      },
    },
    {
      name: "the client's own echo changes nothing",
      evento: { nombre: 'nuevo_mensaje', emisor: 'cliente', mensaje: 'Hola' },
      cambio: { campos: ABIERTO, aviso: null, cerrar: false },
    },
    {
      name: 'a message of any other writer changes nothing',
      evento: { nombre: 'nuevo_mensaje', emisor: 'soporte', mensaje: 'Aviso' },
      cambio: { campos: ABIERTO, aviso: null, cerrar: false },
    },
    { name: 'delivered: the notice, and the chat closes', evento: { nombre: 'pedido_entregado' }, cambio: { campos: ABIERTO, aviso: FIN, cerrar: true } },
    { name: 'cancelled: the same notice, and the chat closes', evento: { nombre: 'pedido_cancelado' }, cambio: { campos: ABIERTO, aviso: FIN, cerrar: true } },
  ])('$name', ({ evento, cambio }) => {
    // toEqual compares by content, so an equal copy of the list passes as well as the same array.
    expect(aplicarEvento(ABIERTO, evento)).toEqual(cambio);
  });

  test('the list it was given is left as it was', () => {
    // An in-place push would leave two entries here. The screen's _aplicar relies on a new array
    // too: it compares references to decide whether to scroll, so a mutated list would look
    // unchanged.
    const mensajes = [HOLA];
    aplicarEvento({ mensajes, ultimoRecibido: null }, { nombre: 'nuevo_mensaje', emisor: 'repartidor', mensaje: 'Voy' });
    expect(mensajes).toEqual([HOLA]);
  });
});
