import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as realFetch } from 'undici';

import { createHttpClient, HttpStatusError } from './http';

// A real server on loopback: what goes over the wire is what is checked.
let server: Server;
let origin: string;
const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      const [, type, status] = /^\/(\w+)\/(\d+)/.exec(req.url ?? '') ?? [];
      const contentType =
        { json: 'application/json; charset=utf-8', broken: 'application/json', problem: 'application/problem+json', textjson: 'text/json', text: 'text/plain' }[type] ??
        'text/plain';
      res.writeHead(Number(status), { 'Content-Type': contentType });
      res.end({ text: 'hola', broken: 'Not found' }[type] ?? JSON.stringify({ ok: true, n: 1 }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const http = createHttpClient((url, init) => realFetch(url, init));

describe('HTTP client', () => {
  test.each([
    ['application/json', 'json', { ok: true, n: 1 }],
    ['a +json type', 'problem', { ok: true, n: 1 }],
    ['text/json', 'textjson', { ok: true, n: 1 }],
    ['plain text', 'text', 'hola'],
  ])('decodes %s', async (_name, type, expected) => {
    const reply = await http.request({ method: 'GET', url: `${origin}/${type}/200` });
    expect(reply).toEqual({ status: 200, data: expected });
  });

  test('sends JSON bodies in UTF-8 with the headers given', async () => {
    seen.length = 0;
    await http.request({ method: 'POST', url: `${origin}/json/201`, json: { nombre: 'Ñandú' }, headers: { 'X-Pedido-Token': 'tok' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-pedido-token']).toBe('tok');
    expect(JSON.parse(seen[0].body)).toEqual({ nombre: 'Ñandú' });
  });

  test.each([300, 403, 404, 500])('status %i is a failure that carries it', async (status) => {
    const failure = http.request({ method: 'PUT', url: `${origin}/json/${status}` });
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status, data: { ok: true, n: 1 } });
  });

  test('a failure whose JSON body is broken still carries its status', async () => {
    await expect(http.request({ method: 'GET', url: `${origin}/broken/404` })).rejects.toMatchObject({ status: 404, data: 'Not found' });
    // an answer that cannot be read is no answer
    await expect(http.request({ method: 'GET', url: `${origin}/broken/200` })).rejects.toThrow(SyntaxError);
  });

  test('an unreachable server is a failure too', async () => {
    await expect(http.request({ method: 'GET', url: 'http://127.0.0.1:1/' })).rejects.toThrow();
  });
});
