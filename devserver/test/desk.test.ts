import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';

import { rawRequest } from './helpers';
import { ordersServerForSuite, SOLICITUD } from './orders_helpers';

describe('dispatch desk', () => {
  const server = ordersServerForSuite();
  const sockets: Socket[] = [];
  after(() => {
    for (const socket of sockets) socket.disconnect();
  });

  it('listens on 127.0.0.1 on its own, apart from the client API', async () => {
    assert.equal(new URL(server.deskOrigin).hostname, '127.0.0.1');
    assert.notEqual(server.deskOrigin, server.origin);
    const onClientSide = await server.api('/desk/pedidos');
    assert.equal(onClientSide.status, 404);
    // the backend's /console only points this machine's browser at the desk
    const pointer = await server.api('/console', { redirect: 'manual' });
    assert.equal(pointer.status, 302);
    assert.equal(pointer.headers.get('location'), `${server.deskOrigin}/console`);
  });

  it('refuses requests from other sites and from names that only resolve here', async () => {
    const { id } = await server.crear();
    const port = new URL(server.deskOrigin).port;
    for (const [name, headers] of [
      ['another site’s page', { Origin: 'http://evil.example' }],
      ['the client API’s origin', { Origin: server.origin }],
      ['an opaque origin', { Origin: 'null' }],
      ['a rebound host name', { Host: `evil.example:${port}` }],
      ['another port', { Host: '127.0.0.1:1' }],
    ] as const) {
      const answer = await rawRequest(server.deskOrigin, { method: 'POST', path: `/desk/pedidos/${id}/asignar`, headers });
      assert.equal(answer.status, 403, name);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, name);
    }
    assert.equal((await server.pedido(id)).estado, 'pendiente');

    // this machine's own names, with or without the console's origin, are fine
    const ours: Record<string, string>[] = [{ Host: `localhost:${port}`, Origin: `http://localhost:${port}` }, { Origin: server.deskOrigin }, {}];
    for (const headers of ours) {
      const answer = await rawRequest(server.deskOrigin, { path: '/desk/pedidos', headers });
      assert.equal(answer.status, 200, JSON.stringify(headers));
    }
  });

  it('plays an order through and lists it with its request, prices and chat', async () => {
    const { id } = await server.crear();
    const steps: [string, unknown, Record<string, unknown>][] = [
      ['asignar', undefined, { estado: 'en_camino' }],
      ['precios', { precio: 15000, costo_producto: 0 }, { costo_envio: 15000, costo_producto: 0 }],
      ['precios', { precio: 12000, costo_producto: 8000 }, { costo_envio: 12000, costo_producto: 8000 }],
      ['entregar', undefined, { estado: 'entregado' }],
      ['cancelar', undefined, { estado: 'cancelado' }],
    ];
    for (const [action, body, expected] of steps) {
      const { status, body: answer } = await server.desk('POST', `/desk/pedidos/${id}/${action}`, body);
      assert.equal(status, 200, action);
      assert.equal(answer.success, true);
      const pedido = answer.pedido as Record<string, unknown>;
      for (const [member, value] of Object.entries(expected)) assert.equal(pedido[member], value, `${action}: ${member}`);
    }
    await server.desk('POST', `/desk/pedidos/${id}/mensajes`, { mensaje: 'Llegué' });

    const listed = (await server.pedidos()).find((pedido) => pedido.id === id);
    assert.ok(listed);
    assert.deepEqual(JSON.parse(listed.solicitud), SOLICITUD);
    assert.deepEqual(
      listed.mensajes.map(({ remitente, mensaje }) => ({ remitente, mensaje })),
      [{ remitente: 'repartidor', mensaje: 'Llegué' }],
    );
    const newest = await server.crear();
    assert.equal((await server.pedidos())[0].id, newest.id);
  });

  it('refuses bad prices and messages with 400, changing nothing', async () => {
    const { id } = await server.crear();
    await server.desk('POST', `/desk/pedidos/${id}/precios`, { precio: 15000, costo_producto: 500 });
    for (const body of [
      { precio: -1, costo_producto: 0 },
      { precio: 15000.5, costo_producto: 0 },
      { precio: '15000', costo_producto: 0 },
      { precio: 15000, costo_producto: null },
      { precio: 15000 },
      {},
      undefined,
    ]) {
      const { status, body: answer } = await server.desk('POST', `/desk/pedidos/${id}/precios`, body);
      assert.equal(status, 400, JSON.stringify(body));
      assert.equal(answer.success, false);
      assert.equal(typeof answer.msg, 'string');
    }
    for (const body of [{ mensaje: '' }, { mensaje: 7 }, {}]) {
      const { status } = await server.desk('POST', `/desk/pedidos/${id}/mensajes`, body);
      assert.equal(status, 400, JSON.stringify(body));
    }
    const pedido = await server.pedido(id);
    assert.deepEqual([pedido.costo_envio, pedido.costo_producto, pedido.mensajes], [15000, 500, []]);
  });

  it('answers 404 for an unknown order on every action', async () => {
    for (const [method, action, body] of [
      ['GET', '', undefined],
      ['POST', '/asignar', undefined],
      ['POST', '/precios', { precio: 1, costo_producto: 1 }],
      ['POST', '/mensajes', { mensaje: 'hola' }],
      ['POST', '/entregar', undefined],
      ['POST', '/cancelar', undefined],
      ['POST', '/push', { title: 'x' }],
    ] as const) {
      for (const id of ['99999', 'abc']) {
        const { status, body: answer } = await server.desk(method, `/desk/pedidos/${id}${action}`, body);
        assert.equal(status, 404, `${method} ${id}${action}`);
        assert.equal(answer.success, false);
      }
    }
  });

  it('sends a push to the order’s device through the relay', async () => {
    const device = ((await (await server.api('/relay/devices', { method: 'POST' })).json()) as { token: string }).token;
    const socket = connect(`${server.origin}/relay`, { auth: { token: device }, transports: ['websocket'], reconnection: false, forceNew: true });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const received = new Promise((resolve) => socket.once('message', resolve));

    const { id } = await server.crear({ ...SOLICITUD, fcm_token: device });
    const { status, body } = await server.desk('POST', `/desk/pedidos/${id}/push`, {
      title: `Pedido #${id}`,
      body: 'Tu repartidor está en camino',
      data: { pedido_id: String(id) },
    });
    assert.equal(status, 200);
    assert.equal(body.delivered, 1);
    assert.deepEqual(await received, {
      messageId: body.messageId,
      notification: { title: `Pedido #${id}`, body: 'Tu repartidor está en camino' },
      data: { pedido_id: String(id) },
    });

    for (const fcmToken of ['', 'not-a-relay-device']) {
      const order = await server.crear({ ...SOLICITUD, fcm_token: fcmToken });
      const refused = await server.desk('POST', `/desk/pedidos/${order.id}/push`, { title: 'x' });
      assert.equal(refused.status, 409, `fcm_token ${JSON.stringify(fcmToken)}`);
      assert.equal(typeof refused.body.msg, 'string');
    }
  });
});
