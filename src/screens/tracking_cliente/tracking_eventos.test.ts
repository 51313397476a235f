import type { EventoPedido } from '../../order_channel';
import { aplicarEvento, aplicarHistorial, leerEstado, type CamposTracking } from './tracking_eventos';

const EN_CAMINO: CamposTracking = { estado: 'en_camino', costoEnvio: 15000, costoProducto: 0, mensajesSinLeer: 2, mensajesConocidos: 4, chatAbierto: false };
const MENSAJE = { content: '💬 Tienes un nuevo mensaje del repartidor', kind: 'chat' };

describe('the order state', () => {
  test.each([
    ['pendiente', 'pendiente'],
    ['en_camino', 'en_camino'],
    ['entregado', 'entregado'],
    ['cancelado', 'cancelado'],
    ['en_revision', { otro: 'en_revision' }],
    ['Entregado', { otro: 'Entregado' }],
    ['', { otro: '' }],
  ])('%j reads as %j', (texto, estado) => {
    expect(leerEstado(texto)).toEqual(estado);
  });
});

describe('a channel event applied to the tracking state', () => {
  interface CasoEvento {
    name: string;
    antes: CamposTracking;
    evento: EventoPedido;
    /** the fields that change */
    cambia: Partial<CamposTracking>;
    aviso: object | null;
  }
  test.each<CasoEvento>([
    {
      name: 'courier assigned',
      antes: { ...EN_CAMINO, estado: 'pendiente' },
      evento: { nombre: 'viaje_asignado' },
      cambia: { estado: 'en_camino' },
      aviso: null,
    },
    {
      name: 'assigned after a cancellation',
      antes: { ...EN_CAMINO, estado: 'cancelado' },
      evento: { nombre: 'viaje_asignado' },
      cambia: { estado: 'en_camino' },
      aviso: null,
    },
    { name: 'cancelled', antes: EN_CAMINO, evento: { nombre: 'pedido_cancelado' }, cambia: { estado: 'cancelado' }, aviso: null },
    { name: 'delivered', antes: { ...EN_CAMINO, estado: { otro: 'x' } }, evento: { nombre: 'pedido_entregado' }, cambia: { estado: 'entregado' }, aviso: null },
    {
      name: 'prices set, the state untouched',
      antes: { ...EN_CAMINO, estado: 'pendiente' },
      evento: { nombre: 'precio_actualizado', costoEnvio: 20000, costoProducto: 5000 },
      cambia: { costoEnvio: 20000, costoProducto: 5000 },
      aviso: { content: '💰 Precio actualizado a 25000 Gs.', kind: 'goodNews' },
    },
    {
      name: 'the same prices again, notice again',
      antes: EN_CAMINO,
      evento: { nombre: 'precio_actualizado', costoEnvio: 15000, costoProducto: 0 },
      cambia: {},
      aviso: { content: '💰 Precio actualizado a 15000 Gs.', kind: 'goodNews' },
    },
    {
      name: "a courier's message",
      antes: EN_CAMINO,
      evento: { nombre: 'nuevo_mensaje', emisor: 'repartidor', mensaje: 'hola' },
      cambia: { mensajesSinLeer: 3, mensajesConocidos: 5 },
      aviso: MENSAJE,
    },
    {
      name: "a courier's message before the history is read",
      antes: { ...EN_CAMINO, mensajesConocidos: null },
      evento: { nombre: 'nuevo_mensaje', emisor: 'repartidor', mensaje: 'hola' },
      cambia: { mensajesSinLeer: 3 },
      aviso: MENSAJE,
    },
    {
      name: "a courier's message while the chat is on top: counted, no notice",
      antes: { ...EN_CAMINO, chatAbierto: true },
      evento: { nombre: 'nuevo_mensaje', emisor: 'repartidor', mensaje: 'hola' },
      cambia: { mensajesSinLeer: 3, mensajesConocidos: 5 },
      aviso: null,
    },
    { name: "the client's own message", antes: EN_CAMINO, evento: { nombre: 'nuevo_mensaje', emisor: 'cliente', mensaje: 'hola' }, cambia: {}, aviso: null },
    { name: 'a message without sender', antes: EN_CAMINO, evento: { nombre: 'nuevo_mensaje', emisor: undefined, mensaje: 'hola' }, cambia: {}, aviso: null },
  ])('$name', ({ antes, evento, cambia, aviso }) => {
    expect(aplicarEvento(antes, evento)).toEqual({ campos: { ...antes, ...cambia }, aviso });
  });
});

describe('the chat history applied to the tracking state', () => {
  interface CasoHistorial {
    name: string;
    conocidos: number | null;
    enHistorial: number;
    /** the counts after it: known messages, unread badge */
    despues: { mensajesConocidos: number; mensajesSinLeer: number };
    aviso: boolean;
  }
  test.each<CasoHistorial>([
    { name: 'the first read is what was seen', conocidos: null, enHistorial: 3, despues: { mensajesConocidos: 3, mensajesSinLeer: 2 }, aviso: false },
    { name: 'nothing new', conocidos: 4, enHistorial: 4, despues: { mensajesConocidos: 4, mensajesSinLeer: 2 }, aviso: false },
    {
      name: 'fewer than announced (written just after the read)',
      conocidos: 4,
      enHistorial: 3,
      despues: { mensajesConocidos: 4, mensajesSinLeer: 2 },
      aviso: false,
    },
    { name: 'two no event announced', conocidos: 4, enHistorial: 6, despues: { mensajesConocidos: 6, mensajesSinLeer: 4 }, aviso: true },
  ])('$name', ({ conocidos, enHistorial, despues, aviso }) => {
    const antes = { ...EN_CAMINO, mensajesConocidos: conocidos };
    expect(aplicarHistorial(antes, enHistorial)).toEqual({ campos: { ...antes, ...despues }, aviso: aviso ? MENSAJE : null });
  });

  test('messages missed while the chat is on top raise the badge without a notice', () => {
    const antes = { ...EN_CAMINO, chatAbierto: true };
    expect(aplicarHistorial(antes, 5)).toEqual({ campos: { ...antes, mensajesConocidos: 5, mensajesSinLeer: 3 }, aviso: null });
  });
});
