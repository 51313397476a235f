import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loopbackFetch as realFetch } from '../testing/loopback_fetch';

import { settings } from '../settings';
import { createHttpClient, HttpDeadlineError, HttpNoReplyError, HttpStatusError } from './http';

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
        { json: 'application/json; charset=utf-8', broken: 'application/json', problem: 'application/problem+json', textjson: 'text/json', text: 'text/plain' }[
          type
        ] ?? 'text/plain';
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
    // an answer, even a refusal: the server has the request
    await expect(failure).rejects.not.toBeInstanceOf(HttpNoReplyError);
  });

  test('a broken JSON body leaves the status to speak: a failure stays one, a success stays one', async () => {
    await expect(http.request({ method: 'GET', url: `${origin}/broken/404` })).rejects.toMatchObject({ status: 404, data: 'Not found' });
    // a chat message the backend stored counts as sent, whatever its answer's body
    await expect(http.request({ method: 'POST', url: `${origin}/broken/200` })).resolves.toEqual({ status: 200, data: 'Not found' });
  });

  test('an unreachable server is a failure with no reply, which says why', async () => {
    const failure = http.request({ method: 'POST', url: 'http://127.0.0.1:1/', json: {} });
    await expect(failure).rejects.toBeInstanceOf(HttpNoReplyError);
    await expect(failure).rejects.toMatchObject({ cause: expect.any(Error) });
  });

  test('a connection closed before the reply is a failure with no reply', async () => {
    const closing = createServer((req) => req.socket.destroy());
    await new Promise<void>((resolve) => closing.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(closing.address() as AddressInfo).port}/`;
      await expect(http.request({ method: 'POST', url, json: { mensaje: 'hola' } })).rejects.toBeInstanceOf(HttpNoReplyError);
    } finally {
      await new Promise<void>((resolve) => closing.close(() => resolve()));
    }
  });
});

describe('deadlines', () => {
  // Accepts every request and answers only what the path asks for: nothing, headers and half a
  // body, or the whole reply after a wait.
  let stalling: Server;
  let stallingOrigin: string;
  const aborted: string[] = [];

  beforeAll(async () => {
    stalling = createServer((req, res) => {
      req.resume();
      req.socket.on('close', () => aborted.push(`${req.method} ${req.url}`));
      if (req.url === '/headers') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":');
      } else if (req.url === '/late') {
        setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}'), 300);
      }
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stallingOrigin = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    stalling.closeAllConnections();
    return new Promise<void>((resolve) => stalling.close(() => resolve()));
  });

  const short = createHttpClient((url, init) => realFetch(url, init), { read: 100, write: 200 });

  test.each<[string, 'GET' | 'POST' | 'PUT', string, unknown]>([
    ['a read that gets no answer', 'GET', '/silent', undefined],
    ['a read whose body stalls', 'GET', '/headers', undefined],
    ['a write that gets no answer', 'POST', '/silent', { mensaje: 'hola' }],
    ['a write whose body stalls', 'PUT', '/headers', undefined],
  ])('%s is aborted at its deadline and fails', async (_name, method, path, json) => {
    const failure = short.request({ method, url: `${stallingOrigin}${path}`, json });
    await expect(failure).rejects.toBeInstanceOf(HttpDeadlineError);
    // as a lost connection: whether the server acted on it is unknown
    await expect(failure).rejects.toBeInstanceOf(HttpNoReplyError);
    // the connection is let go, not left open behind the failure
    for (let i = 0; i < 100 && !aborted.includes(`${method} ${path}`); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(aborted).toContain(`${method} ${path}`);
  });

  test('reads get the read deadline and writes the write deadline', async () => {
    const byMethod = createHttpClient((url, init) => realFetch(url, init), { read: 100, write: 5000 });
    await expect(byMethod.request({ method: 'GET', url: `${stallingOrigin}/late` })).rejects.toMatchObject({ ms: 100 });
    await expect(byMethod.request({ method: 'POST', url: `${stallingOrigin}/late`, json: {} })).resolves.toEqual({ status: 200, data: { success: true } });
    await expect(byMethod.request({ method: 'PUT', url: `${stallingOrigin}/late` })).resolves.toMatchObject({ status: 200 });
  });

  test('the app allows 15 seconds for a read and 30 for a write', () => {
    expect(settings.requestDeadlineMs).toEqual({ read: 15_000, write: 30_000 });
  });
});
