import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { createHttpClient } from '../../platform/http';
import { storedValue, testServices } from '../../testing/fakes';
import { loopbackFetch } from '../../testing/loopback_fetch';
import { abrirFormulario, CLIENTE, completar, FORMULARIOS, valorDe } from '../../testing/order_forms';
import { renderApp } from '../../testing/render_app';

// The create-order answers come from a real HTTP server on loopback, through the app's own client.
const realSetTimeout = setTimeout;

interface Reply {
  status: number;
  type: string;
  body: string;
}

let server: Server;
let origin: string;
let reply: Reply;
const posts: { url: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      if (req.method === 'POST' && req.url?.startsWith('/api/pedidos/web')) {
        posts.push({ url: req.url, headers: req.headers, body });
        if (reply.status === 0) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status, { 'Content-Type': reply.type });
        res.end(reply.body);
        return;
      }
      // the tracking screen that opens after an acceptance asks for its order
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, tracking: { estado: 'pendiente', costo_envio: 0, costo_producto: 0 } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// socket and stream callbacks must run for real; only the app's own timers are faked
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  posts.length = 0;
});
afterEach(() => jest.useRealTimers());

/** Lets fake and real time pass until the condition holds (a real answer takes real time). */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
      await jest.advanceTimersByTimeAsync(50);
    });
  }
  throw new Error(`still waiting for ${what}`);
}

const json = (status: number, body: unknown): Reply => ({ status, type: 'application/json; charset=utf-8', body: JSON.stringify(body) });

async function submitLawnOrder(serverOrigin = origin) {
  const services = testServices(CLIENTE);
  services.push.token = 'tok-del-dispositivo';
  services.http = createHttpClient((url, init) => loopbackFetch(url, init));
  services.settings = { ...services.settings, backendOrigin: serverOrigin };
  await renderApp(CLIENTE, services);
  await abrirFormulario(FORMULARIOS.cesped.boton);
  completar('cesped');
  fireEvent.press(screen.getByRole('button', { name: 'SOLICITAR SERVICIO' }));
  return services;
}

describe('the answer to a new order', () => {
  test.each<[string, Reply, number, string]>([
    ['200, success true, with a token', json(200, { success: true, id: 57, token: 'tok-57' }), 57, 'tok-57'],
    ['200, success true, without a token', json(200, { success: true, id: 58 }), 58, ''],
    ['200, success true, a null token', json(200, { success: true, id: 59, token: null }), 59, ''],
    ['a +json content type', { status: 200, type: 'application/vnd.tolvar+json', body: '{"success":true,"id":60,"token":"t"}' }, 60, 't'],
  ])('accepted: %s', async (_name, answer, id, token) => {
    reply = answer;
    const services = await submitLawnOrder();
    await until(() => screen.queryByText(`Viaje #${id}`) !== null, 'the tracking screen');
    expect(storedValue(services, 'viaje_activo')).toBe(id);
    expect(storedValue(services, 'viaje_token')).toBe(token);
    expect(screen.queryByText('SOLICITAR SERVICIO')).toBeNull();
  });

  test.each<[string, Reply, string]>([
    ['success given as the text "true"', json(200, { success: 'true', id: 57, token: 't' }), 'Error desconocido'],
    ['success false with its reason', json(200, { success: false, msg: 'No hay operarios libres' }), 'No hay operarios libres'],
    ['success false and a null msg', json(200, { success: false, msg: null }), 'Error desconocido'],
    ['201 even with success true', json(201, { success: true, id: 57, token: 't' }), 'Error desconocido'],
    ['201 with a msg', json(201, { success: true, id: 57, msg: 'Creado a medias' }), 'Creado a medias'],
    ['400 with a msg', json(400, { success: false, msg: 'Faltan datos' }), 'Error al conectar con el servidor'],
    ['500', json(500, { success: false }), 'Error al conectar con el servidor'],
    ['a body that is not JSON', { status: 200, type: 'text/html', body: '<p>ok</p>' }, 'Error al conectar con el servidor'],
    ['a JSON type with a broken body', { status: 200, type: 'application/json', body: '{"success":' }, 'Error al conectar con el servidor'],
    ['an empty body', { status: 200, type: 'application/json', body: '' }, 'Error al conectar con el servidor'],
    ['a JSON list', json(200, [{ success: true, id: 57 }]), 'Error al conectar con el servidor'],
    ['an id that is not an integer', json(200, { success: true, id: 57.5, token: 't' }), 'Error al conectar con el servidor'],
    ['an id given as text', json(200, { success: true, id: '57', token: 't' }), 'Error al conectar con el servidor'],
    ['a token that is not a text', json(200, { success: true, id: 57, token: 57 }), 'Error al conectar con el servidor'],
    ['a msg that is not a text', json(200, { success: false, msg: ['no'] }), 'Error al conectar con el servidor'],
  ])('refused or failed: %s', async (_name, answer, message) => {
    reply = answer;
    const services = await submitLawnOrder();
    await until(() => screen.queryByText(message) !== null, message);
    expect(services.raw.has('viaje_activo')).toBe(false);
    expect(services.raw.has('viaje_token')).toBe(false);
    // the form keeps its text and can send again
    expect(valorDe('Dirección del Terreno')).toBe('Barrio San Antonio');
    const boton = screen.getByRole('button', { name: 'SOLICITAR SERVICIO' });
    expect(boton.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    reply = json(200, { success: true, id: 77, token: 'otra' });
    fireEvent.press(boton);
    await until(() => screen.queryByText('Viaje #77') !== null, 'the second try');
    expect(posts).toHaveLength(2);
  });

  test('a connection dropped before the answer: the connection message', async () => {
    reply = { status: 0, type: '', body: '' };
    await submitLawnOrder();
    await until(() => screen.queryByText('Error al conectar con el servidor') !== null, 'the connection message');
    expect(valorDe('Dirección del Terreno')).toBe('Barrio San Antonio');
  });

  test('on the wire: one POST of UTF-8 JSON, the six members in order, no order token', async () => {
    reply = json(200, { success: true, id: 57, token: 'tok-57' });
    await submitLawnOrder();
    await until(() => posts.length === 1, 'the post');
    const [post] = posts;
    expect(post.url).toBe('/api/pedidos/web');
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(post.headers['x-pedido-token']).toBeUndefined();
    expect(post.body).toBe(
      JSON.stringify({
        nombre_cliente: 'Ana Pérez',
        telefono: '981000000',
        retiro: 'Barrio San Antonio',
        entregas: ['Barrio San Antonio'],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: No especificado\nDetalles: Ninguno',
        // home's push set-up stored the device's token before the form opened
        fcm_token: 'tok-del-dispositivo',
      }),
    );
    await until(() => screen.queryByText('Viaje #57') !== null, 'the tracking screen');
  });
});
