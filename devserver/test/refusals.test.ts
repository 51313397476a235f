import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { rawRequest, type RawAnswer } from './helpers';
import { ordersServerForSuite } from './orders_helpers';

/** Sends the bytes as they are and reads the answer until the server closes the connection. */
function rawExchange(origin: string, bytes: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
    socket.end(bytes);
  });
}

function assertContractRefusal(answer: RawAnswer, status: number, label: string): string {
  assert.equal(answer.status, status, label);
  assert.match(String(answer.headers['content-type']), /^application\/json/, label);
  const body = JSON.parse(answer.body) as { success: unknown; msg: unknown };
  assert.equal(body.success, false, label);
  assert.equal(typeof body.msg, 'string', label);
  assert.notEqual(body.msg, '', label);
  return body.msg as string;
}

describe('refusals made before any route runs', () => {
  const server = ordersServerForSuite();

  it('answer in the contract’s form under /api, whatever refused them', async () => {
    const { id, token } = await server.crear();
    const cases: { name: string; method?: string; path: string; status: number; msg?: string }[] = [
      { name: 'an overlong UTF-8 sequence', path: '/api/pedidos/%C0%AF/chat', status: 400 },
      { name: 'a broken escape as the order number', path: '/api/pedidos/%zz', status: 400 },
      { name: 'a broken escape before a route', path: '/api/pedidos/%zz/tracking', status: 400 },
      { name: 'a broken escape in the last segment', path: `/api/pedidos/${id}/%E0%A4%A`, status: 400 },
      { name: 'an order number of 200 digits', path: `/api/pedidos/${'9'.repeat(200)}/tracking`, status: 404, msg: 'Pedido no encontrado' },
      { name: 'an order number of 16 digits', path: '/api/pedidos/1000000000000000/tracking', status: 404, msg: 'Pedido no encontrado' },
      { name: 'an unknown order of 15 digits', path: '/api/pedidos/999999999999999/chat', status: 404, msg: 'Pedido no encontrado' },
      { name: 'a path nobody serves', path: '/api/nada', status: 404 },
      { name: 'a method the route lacks', method: 'DELETE', path: `/api/pedidos/${id}/chat`, status: 404 },
    ];
    const appOrigin = 'http://127.0.0.1:8081';
    for (const c of cases) {
      const answer = await rawRequest(server.origin, { method: c.method, path: c.path, headers: { 'X-Pedido-Token': token, Origin: appOrigin } });
      const msg = assertContractRefusal(answer, c.status, c.name);
      if (c.msg) assert.equal(msg, c.msg, c.name);
      // the web build can read it
      assert.equal(answer.headers['access-control-allow-origin'], appOrigin, c.name);
    }
  });

  it('answer a header block over the limit with 431 in the same form, on both servers', async () => {
    for (const origin of [server.origin, server.deskOrigin]) {
      const host = new URL(origin).host;
      const answer = await rawExchange(origin, `GET /api/pedidos/1/tracking HTTP/1.1\r\nHost: ${host}\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`);
      assert.equal(assertContractRefusal(answer, 431, origin), 'Las cabeceras de la solicitud son demasiado grandes');
    }
  });

  it('answer a broken path on the desk in the same form', async () => {
    assertContractRefusal(await rawRequest(server.deskOrigin, { path: '/desk/pedidos/%zz' }), 400, 'desk');
  });

  it('leave the channel to WebSocket alone: long-polling is turned away, never with a 500', async () => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      const answer = await rawRequest(server.origin, { method, path: '/socket.io/?EIO=4&transport=polling&sid=abc' });
      assert.equal(answer.status, 400, method);
    }
    const opening = await rawRequest(server.origin, { path: '/socket.io/?EIO=4&transport=polling' });
    assert.equal(opening.status, 400);
  });
});
