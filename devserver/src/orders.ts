import type { Server, Socket } from 'socket.io';

import type { Db } from './db';
import { hashOrderToken, newOrderToken, orderTokenMatches } from './orders_token';
import { OrdersStore, type MensajeChat, type Pedido, type SolicitudPedido } from './orders_store';

export const orderRoom = (id: number) => `pedido:${id}`;

export type CancelacionCliente = { success: true } | { success: false; msg: string };

const MOTIVO_NO_CANCELABLE: Record<string, string> = {
  en_camino: 'El pedido ya tiene un repartidor asignado y no se puede cancelar.',
  entregado: 'El pedido ya fue entregado.',
  cancelado: 'El pedido ya fue cancelado.',
};

// What both sides do to an order: the client's API and the desk. Every change that the app
// hears about over the channel is emitted here, after it is stored.
export class Orders {
  readonly store: OrdersStore;

  constructor(
    db: Db,
    private readonly io: Server,
  ) {
    this.store = new OrdersStore(db);
    io.on('connection', (socket) => this.acceptJoins(socket));
  }

  crear(solicitud: SolicitudPedido, rawBody: string): { id: number; token: string } {
    const token = newOrderToken();
    const id = this.store.create(solicitud, rawBody, hashOrderToken(token));
    return { id, token };
  }

  find(id: number): Pedido | undefined {
    return this.store.find(id);
  }

  /** Sockets in the order's room: the app's open tracking and chat screens. */
  conectados(id: number): number {
    return this.io.of('/').adapter.rooms.get(orderRoom(id))?.size ?? 0;
  }

  tokenMatches(id: number, given: unknown): boolean {
    const hash = this.store.tokenHashOf(id);
    return hash !== undefined && orderTokenMatches(given, hash);
  }

  cancelarCliente(id: number): CancelacionCliente {
    if (this.store.setEstadoIf(id, 'pendiente', 'cancelado')) {
      this.emit(id, 'pedido_cancelado', { id });
      return { success: true };
    }
    const estado = this.store.find(id)?.estado ?? '';
    return { success: false, msg: MOTIVO_NO_CANCELABLE[estado] ?? 'El pedido ya no se puede cancelar.' };
  }

  mensajeCliente(id: number, mensaje: string): MensajeChat {
    const stored = this.store.addMensaje(id, 'cliente', mensaje);
    this.emit(id, 'nuevo_mensaje', { id_viaje: id, emisor: 'cliente', mensaje });
    return stored;
  }

  // The desk's side. Each answers false for an unknown order.

  asignar(id: number): boolean {
    return this.changeEstado(id, 'en_camino', 'viaje_asignado');
  }

  entregar(id: number): boolean {
    return this.changeEstado(id, 'entregado', 'pedido_entregado');
  }

  cancelar(id: number): boolean {
    return this.changeEstado(id, 'cancelado', 'pedido_cancelado');
  }

  fijarPrecios(id: number, precio: number, costoProducto: number): boolean {
    if (!this.store.setPrecios(id, precio, costoProducto)) return false;
    this.emit(id, 'precio_actualizado', { id, precio, costo_producto: costoProducto });
    return true;
  }

  mensajeRepartidor(id: number, mensaje: string): MensajeChat | undefined {
    if (!this.store.find(id)) return undefined;
    const stored = this.store.addMensaje(id, 'repartidor', mensaje);
    this.emit(id, 'nuevo_mensaje', { id_viaje: id, emisor: 'repartidor', mensaje });
    return stored;
  }

  private changeEstado(id: number, estado: string, event: string): boolean {
    if (!this.store.setEstado(id, estado)) return false;
    this.emit(id, event, { id });
    return true;
  }

  private emit(id: number, event: string, payload: Record<string, unknown>) {
    this.io.to(orderRoom(id)).emit(event, payload);
  }

  // `unirse_chat` {id, token}: the socket joins the order's room only with that order's token.
  // An acknowledgement, when asked for, says whether it did; the app asks for none.
  private acceptJoins(socket: Socket) {
    socket.on('unirse_chat', async (payload: unknown, ack?: unknown) => {
      const id = joinTarget(payload);
      const joined = id !== undefined && this.tokenMatches(id, (payload as { token?: unknown }).token);
      if (joined) await socket.join(orderRoom(id));
      else socket.emit('unirse_chat_rechazado', { msg: 'Pedido o token no válido' });
      if (typeof ack === 'function') ack({ success: joined });
    });
  }
}

function joinTarget(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const id = (payload as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
