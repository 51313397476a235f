import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { rawRequest } from './helpers';
import { assertRefusal, ordersServerForSuite, SOLICITUD } from './orders_helpers';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

describe('client orders API', () => {
  const server = ordersServerForSuite();
  const withToken = (token: string, extra: Record<string, string> = {}) => ({ 'X-Pedido-Token': token, ...extra });

  it('creates an order with a fresh long random token and keeps the request exactly as sent', async () => {
    // members out of their usual order, odd spacing and an extra member: kept as they came
    const text = `{ "telefono":"981000111","nombre_cliente":"José",\n "retiro":"A","entregas":[],"detalle":"  x ","fcm_token":"tok","extra":1}`;
    const reply = await server.api('/api/pedidos/web', { method: 'POST', headers: JSON_HEADERS, body: text });
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers.get('content-type')), /^application\/json/);
    const answer = (await reply.json()) as { success: boolean; id: number; token: string };
    assert.equal(answer.success, true);
    assert.ok(Number.isInteger(answer.id));
    // 32 random bytes in base64url: 256 bits
    assert.match(answer.token, /^[A-Za-z0-9_-]{43}$/);

    const second = await server.crear();
    assert.notEqual(second.token, answer.token);
    assert.equal(second.id, answer.id + 1);

    const stored = await server.pedido(answer.id);
    assert.equal(stored.solicitud, text);
    assert.equal(stored.estado, 'pendiente');
    assert.equal(stored.fcm_token, 'tok');
    assert.deepEqual(JSON.parse((await server.pedido(second.id)).solicitud), SOLICITUD);
  });

  it('keeps no order token in the clear on disk', async () => {
    const { token } = await server.crear();
    const onDisk = Buffer.concat(fs.readdirSync(server.dataDir).map((file) => fs.readFileSync(path.join(server.dataDir, file))));
    assert.equal(onDisk.includes(token), false);
    assert.ok(onDisk.includes('Supermercado Los Jardines'), 'the order itself is stored');
  });

  it('follows one order: tracking, chat both ways in order, cancellation and its refusal', async () => {
    const { id, token } = await server.crear();
    const h = withToken(token);

    const tracking = async () => (await (await server.api(`/api/pedidos/${id}/tracking`, { headers: h })).json()) as unknown;
    assert.deepEqual(await tracking(), {
      success: true,
      tracking: { estado: 'pendiente', costo_envio: null, costo_producto: null },
    });

    const post = await server.api(`/api/pedidos/${id}/chat`, {
      method: 'POST',
      headers: withToken(token, JSON_HEADERS),
      body: JSON.stringify({ mensaje: 'Hola, ¿cuánto tarda?' }),
    });
    assert.equal(post.status, 200);
    await server.desk('POST', `/desk/pedidos/${id}/mensajes`, { mensaje: 'Diez minutos' });
    await server.api(`/api/pedidos/${id}/chat`, {
      method: 'POST',
      headers: withToken(token, JSON_HEADERS),
      body: JSON.stringify({ mensaje: 'Gracias' }),
    });
    const history = (await (await server.api(`/api/pedidos/${id}/chat`, { headers: h })).json()) as {
      success: boolean;
      mensajes: { remitente: string; mensaje: string }[];
    };
    assert.equal(history.success, true);
    assert.deepEqual(
      history.mensajes.map(({ remitente, mensaje }) => ({ remitente, mensaje })),
      [
        { remitente: 'cliente', mensaje: 'Hola, ¿cuánto tarda?' },
        { remitente: 'repartidor', mensaje: 'Diez minutos' },
        { remitente: 'cliente', mensaje: 'Gracias' },
      ],
    );

    const cancel = () => server.api(`/api/pedidos/${id}/cancelar-cliente`, { method: 'PUT', headers: h });
    const first = await cancel();
    assert.equal(first.status, 200);
    assert.deepEqual(await first.json(), { success: true });
    assert.equal(((await tracking()) as { tracking: { estado: string } }).tracking.estado, 'cancelado');

    const again = await cancel();
    assert.equal(again.status, 200);
    assert.deepEqual(await again.json(), { success: false, msg: 'El pedido ya fue cancelado.' });
  });

  it('shows the prices the desk set and refuses to cancel once a courier has it', async () => {
    const { id, token } = await server.crear();
    const h = withToken(token);
    await server.desk('POST', `/desk/pedidos/${id}/asignar`);
    await server.desk('POST', `/desk/pedidos/${id}/precios`, { precio: 15000, costo_producto: 0 });

    const tracking = await server.api(`/api/pedidos/${id}/tracking`, { headers: h });
    assert.deepEqual(await tracking.json(), {
      success: true,
      tracking: { estado: 'en_camino', costo_envio: 15000, costo_producto: 0 },
    });

    for (const [action, estado, msg] of [
      ['asignar', 'en_camino', 'El pedido ya tiene un repartidor asignado y no se puede cancelar.'],
      ['entregar', 'entregado', 'El pedido ya fue entregado.'],
    ] as const) {
      await server.desk('POST', `/desk/pedidos/${id}/${action}`);
      const reply = await server.api(`/api/pedidos/${id}/cancelar-cliente`, { method: 'PUT', headers: h });
      assert.equal(reply.status, 200);
      assert.deepEqual(await reply.json(), { success: false, msg });
      assert.equal((await server.pedido(id)).estado, estado);
    }
  });

  describe('order token', () => {
    // Every request about an order, each with a way to see afterwards that it did nothing.
    const routes = [
      { name: 'tracking', method: 'GET', path: 'tracking' },
      { name: 'cancellation', method: 'PUT', path: 'cancelar-cliente' },
      { name: 'chat history', method: 'GET', path: 'chat' },
      { name: 'chat message', method: 'POST', path: 'chat', body: JSON.stringify({ mensaje: 'intruso' }) },
    ] as const;

    it('refuses every wrong token with 403 and changes nothing', async () => {
      const mine = await server.crear();
      const other = await server.crear();
      const flip = (c: string) => (c === 'A' ? 'B' : 'A');
      const wrongTokens: [string, string | undefined][] = [
        ['absent', undefined],
        ['empty', ''],
        ['another order’s', other.token],
        ['one character changed', mine.token.slice(0, -1) + flip(mine.token.slice(-1))],
        ['first character changed', flip(mine.token[0]) + mine.token.slice(1)],
        ['a prefix', mine.token.slice(0, -1)],
        ['one character more', mine.token + 'A'],
        ['another case', mine.token.toUpperCase() === mine.token ? mine.token.toLowerCase() : mine.token.toUpperCase()],
      ];
      for (const route of routes) {
        for (const [name, token] of wrongTokens) {
          const headers: Record<string, string> = 'body' in route ? { ...JSON_HEADERS } : {};
          if (token !== undefined) headers['X-Pedido-Token'] = token;
          const reply = await server.api(`/api/pedidos/${mine.id}/${route.path}`, {
            method: route.method,
            headers,
            body: 'body' in route ? route.body : undefined,
          });
          await assertRefusal(reply, 403).catch((error: Error) => {
            throw new Error(`${route.name} with ${name} token: ${error.message}`);
          });
        }
      }
      const after = await server.pedido(mine.id);
      assert.equal(after.estado, 'pendiente');
      assert.deepEqual(after.mensajes, []);
    });

    it('answers 404 for an order that does not exist, before looking at the token', async () => {
      const { token } = await server.crear();
      for (const route of routes) {
        for (const id of ['99999', '0', '-1', '1.5', 'abc', '1e3', '00001', '99999999999999999999']) {
          for (const headers of [withToken(token), {}]) {
            const reply = await server.api(`/api/pedidos/${id}/${route.path}`, {
              method: route.method,
              headers: 'body' in route ? { ...headers, ...JSON_HEADERS } : headers,
              body: 'body' in route ? route.body : undefined,
            });
            await assertRefusal(reply, 404).catch((error: Error) => {
              throw new Error(`${route.name} of order ${id}: ${error.message}`);
            });
          }
        }
      }
    });
  });

  describe('malformed bodies', () => {
    const valid = JSON.stringify(SOLICITUD);
    const without = (member: string) => {
      const copy: Record<string, unknown> = { ...SOLICITUD };
      delete copy[member];
      return JSON.stringify(copy);
    };
    const withValue = (member: string, value: unknown) => JSON.stringify({ ...SOLICITUD, [member]: value });

    const createCases: [string, { body?: string; contentType?: string }][] = [
      ['no body', {}],
      ['an empty JSON body', { body: '', contentType: 'application/json' }],
      ['broken JSON', { body: valid.slice(0, -1), contentType: 'application/json' }],
      ['JSON after the end', { body: `${valid} {}`, contentType: 'application/json' }],
      ['a JSON array', { body: `[${valid}]`, contentType: 'application/json' }],
      ['JSON null', { body: 'null', contentType: 'application/json' }],
      ['a JSON string', { body: '"pedido"', contentType: 'application/json' }],
      ['a form body', { body: 'nombre_cliente=Ana', contentType: 'application/x-www-form-urlencoded' }],
      ['plain text', { body: valid, contentType: 'text/plain' }],
      ['a __proto__ member', { body: valid.replace('{', '{"__proto__":{"x":1},'), contentType: 'application/json' }],
      ...['nombre_cliente', 'telefono', 'retiro', 'entregas', 'detalle', 'fcm_token'].map(
        (member) => [`no ${member}`, { body: without(member), contentType: 'application/json' }] as [string, { body: string; contentType: string }],
      ),
      ['a numeric telefono', { body: withValue('telefono', 981123456), contentType: 'application/json' }],
      ['a null nombre_cliente', { body: withValue('nombre_cliente', null), contentType: 'application/json' }],
      ['entregas as a text', { body: withValue('entregas', 'Barrio San Antonio'), contentType: 'application/json' }],
      ['entregas with a number', { body: withValue('entregas', ['A', 5]), contentType: 'application/json' }],
      ['entregas with null', { body: withValue('entregas', [null]), contentType: 'application/json' }],
      ['detalle as an object', { body: withValue('detalle', { texto: 'x' }), contentType: 'application/json' }],
      ['fcm_token as a boolean', { body: withValue('fcm_token', false), contentType: 'application/json' }],
      ['retiro as a list', { body: withValue('retiro', ['A']), contentType: 'application/json' }],
      ['a body over the size limit', { body: withValue('detalle', 'x'.repeat(1_100_000)), contentType: 'application/json' }],
    ];

    it('refuses each malformed order with 400 and a msg, writing nothing', async () => {
      const before = (await server.pedidos()).length;
      for (const [name, { body, contentType }] of createCases) {
        const reply = await server.api('/api/pedidos/web', {
          method: 'POST',
          headers: contentType ? { 'Content-Type': contentType } : {},
          body,
        });
        await assertRefusal(reply, 400).catch((error: Error) => {
          throw new Error(`${name}: ${error.message}`);
        });
      }
      assert.equal((await server.pedidos()).length, before);
    });

    it('names the member at fault', async () => {
      for (const [body, msg] of [
        [without('detalle'), 'Falta el campo detalle'],
        [withValue('telefono', 981123456), 'El campo telefono debe ser texto'],
        [withValue('entregas', 'x'), 'El campo entregas debe ser una lista'],
        ['[]', 'El cuerpo debe ser un objeto JSON'],
        ['{"a":', 'El cuerpo no es JSON válido'],
      ]) {
        const reply = await server.api('/api/pedidos/web', { method: 'POST', headers: JSON_HEADERS, body });
        assert.equal(await assertRefusal(reply, 400), msg);
      }
    });

    it('refuses each malformed chat message with 400, storing nothing', async () => {
      const { id, token } = await server.crear();
      for (const [name, body, contentType] of [
        ['no body', undefined, undefined],
        ['an empty message', JSON.stringify({ mensaje: '' }), 'application/json'],
        ['a numeric message', JSON.stringify({ mensaje: 5 }), 'application/json'],
        ['a null message', JSON.stringify({ mensaje: null }), 'application/json'],
        ['no mensaje member', JSON.stringify({ texto: 'hola' }), 'application/json'],
        ['broken JSON', '{"mensaje": "hola"', 'application/json'],
        ['plain text', 'hola', 'text/plain'],
      ] as const) {
        const reply = await server.api(`/api/pedidos/${id}/chat`, {
          method: 'POST',
          headers: withToken(token, contentType ? { 'Content-Type': contentType } : {}),
          body,
        });
        await assertRefusal(reply, 400).catch((error: Error) => {
          throw new Error(`${name}: ${error.message}`);
        });
      }
      assert.deepEqual((await server.pedido(id)).mensajes, []);
    });
  });

  it('lets the web app read its answers and send the order token from another origin', async () => {
    const appOrigin = 'http://127.0.0.1:8081';
    const { id, token } = await server.crear();
    const preflight = await rawRequest(server.origin, {
      method: 'OPTIONS',
      path: `/api/pedidos/${id}/cancelar-cliente`,
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-pedido-token' },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /X-Pedido-Token/i);
    const reply = await server.api(`/api/pedidos/${id}/tracking`, { headers: { ...withToken(token), Origin: appOrigin } });
    assert.equal(reply.headers.get('access-control-allow-origin'), appOrigin);
  });
});
