import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';

import { ordersServerForSuite } from './orders_helpers';

const ORDER_EVENTS = ['viaje_asignado', 'precio_actualizado', 'pedido_cancelado', 'pedido_entregado', 'nuevo_mensaje'];

interface Heard {
  event: string;
  payload: unknown;
}

describe('order channel', () => {
  const server = ordersServerForSuite();
  const sockets: Socket[] = [];
  after(() => {
    for (const socket of sockets) socket.disconnect();
  });

  /** A socket as the app opens it (websocket only), recording every order event it hears. */
  async function openSocket(): Promise<{ socket: Socket; heard: Heard[] }> {
    const socket = connect(server.origin, { transports: ['websocket'], reconnection: false, forceNew: true });
    sockets.push(socket);
    const heard: Heard[] = [];
    socket.onAny((event: string, payload: unknown) => {
      if (ORDER_EVENTS.includes(event)) heard.push({ event, payload });
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return { socket, heard };
  }

  function join(socket: Socket, payload: unknown): Promise<{ success: boolean }> {
    return socket.timeout(5000).emitWithAck('unirse_chat', payload) as Promise<{ success: boolean }>;
  }

  // Packets on one socket keep their order: anything the server sent before answering this
  // acknowledgement has arrived by the time it resolves.
  const settle = (socket: Socket) => join(socket, null);

  it('sends each desk action and client change to the order’s room with its members', async () => {
    const { id, token } = await server.crear();
    const { socket, heard } = await openSocket();
    assert.deepEqual(await join(socket, { id, token }), { success: true });

    await server.desk('POST', `/desk/pedidos/${id}/asignar`);
    await server.desk('POST', `/desk/pedidos/${id}/precios`, { precio: 15000, costo_producto: 20000 });
    await server.desk('POST', `/desk/pedidos/${id}/mensajes`, { mensaje: 'Ya salgo' });
    await server.api(`/api/pedidos/${id}/chat`, {
      method: 'POST',
      headers: { 'X-Pedido-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ mensaje: 'Dale' }),
    });
    await server.desk('POST', `/desk/pedidos/${id}/entregar`);
    // a cancellation after delivery is no desk action any more: sent as a bare event
    await server.desk('POST', `/desk/pedidos/${id}/evento`, { evento: 'pedido_cancelado', datos: { id } });
    await settle(socket);

    assert.deepEqual(heard, [
      { event: 'viaje_asignado', payload: { id } },
      { event: 'precio_actualizado', payload: { id, precio: 15000, costo_producto: 20000 } },
      { event: 'nuevo_mensaje', payload: { id_viaje: id, emisor: 'repartidor', mensaje: 'Ya salgo' } },
      { event: 'nuevo_mensaje', payload: { id_viaje: id, emisor: 'cliente', mensaje: 'Dale' } },
      { event: 'pedido_entregado', payload: { id } },
      { event: 'pedido_cancelado', payload: { id } },
    ]);
  });

  it('announces a cancellation by the client, and not a refused one', async () => {
    const { id, token } = await server.crear();
    const { socket, heard } = await openSocket();
    await join(socket, { id, token });
    const cancel = () => server.api(`/api/pedidos/${id}/cancelar-cliente`, { method: 'PUT', headers: { 'X-Pedido-Token': token } });
    await cancel();
    await cancel();
    await settle(socket);
    assert.deepEqual(heard, [{ event: 'pedido_cancelado', payload: { id } }]);
  });

  it('joins no room without the order’s own token, and such a socket hears nothing', async () => {
    const mine = await server.crear();
    const other = await server.crear();
    const refusals: [string, unknown][] = [
      ['no token', { id: mine.id }],
      ['an empty token', { id: mine.id, token: '' }],
      ['another order’s token', { id: mine.id, token: other.token }],
      ['a near miss', { id: mine.id, token: mine.token.slice(0, -1) + (mine.token.endsWith('A') ? 'B' : 'A') }],
      ['a prefix', { id: mine.id, token: mine.token.slice(0, 20) }],
      ['a token that is not text', { id: mine.id, token: 12345 }],
      ['the number as text', { id: String(mine.id), token: mine.token }],
      ['an unknown order', { id: 99999, token: mine.token }],
      ['no payload', undefined],
      ['a text payload', 'hola'],
    ];
    const listener = await openSocket();
    const rejected: unknown[] = [];
    listener.socket.on('unirse_chat_rechazado', (payload: unknown) => rejected.push(payload));
    for (const [name, payload] of refusals) {
      assert.deepEqual(await join(listener.socket, payload), { success: false }, name);
    }
    assert.equal(rejected.length, refusals.length);

    // the right token in the other order's room sees the events, the refused socket none of them
    const witness = await openSocket();
    await join(witness.socket, mine);
    await server.desk('POST', `/desk/pedidos/${mine.id}/asignar`);
    await server.desk('POST', `/desk/pedidos/${mine.id}/mensajes`, { mensaje: 'hola' });
    await settle(witness.socket);
    await settle(listener.socket);
    assert.equal(witness.heard.length, 2);
    assert.deepEqual(listener.heard, []);
  });

  it('keeps each order’s events in its own room, also when the app asks for no acknowledgement', async () => {
    const first = await server.crear();
    const second = await server.crear();
    const a = await openSocket();
    const b = await openSocket();
    // as the app sends it: no acknowledgement asked for
    a.socket.emit('unirse_chat', { id: first.id, token: first.token });
    b.socket.emit('unirse_chat', { id: second.id, token: second.token });
    await Promise.all([settle(a.socket), settle(b.socket)]);

    await server.desk('POST', `/desk/pedidos/${first.id}/asignar`);
    // a pending order is not delivered at the desk: a bare event, as the app would hear it
    await server.desk('POST', `/desk/pedidos/${second.id}/evento`, { evento: 'pedido_entregado', datos: { id: second.id } });
    await Promise.all([settle(a.socket), settle(b.socket)]);
    assert.deepEqual(a.heard, [{ event: 'viaje_asignado', payload: { id: first.id } }]);
    assert.deepEqual(b.heard, [{ event: 'pedido_entregado', payload: { id: second.id } }]);
  });

  it('tells the desk how many of the app’s connections are in the order’s room', async () => {
    const { id, token } = await server.crear();
    const conectados = async () => (await server.pedido(id)).conectados;
    assert.equal(await conectados(), 0);
    const tracking = await openSocket();
    const chat = await openSocket();
    const stranger = await openSocket();
    await join(tracking.socket, { id, token });
    await join(chat.socket, { id, token });
    await join(stranger.socket, { id, token: 'x' });
    assert.equal(await conectados(), 2);

    chat.socket.disconnect();
    // the server notices the closing socket on its own time
    for (let tries = 0; (await conectados()) !== 1 && tries < 100; tries++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await conectados(), 1);
  });
});
