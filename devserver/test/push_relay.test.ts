import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';

import { isLoopbackAddress } from '../src/loopback';
import { startDevServer, type RunningDevServer } from '../src/server';
import { makeTempDir, removeDir } from './helpers';

interface RelayMessage {
  messageId: string;
  notification: { title?: string; body?: string } | null;
  data: Record<string, unknown>;
}

describe('push relay', () => {
  let dataDir: string;
  let server: RunningDevServer;
  const sockets: Socket[] = [];

  before(async () => {
    dataDir = makeTempDir();
    server = await startDevServer({ dataDir });
  });

  after(async () => {
    for (const socket of sockets) socket.disconnect();
    await server.close();
    removeDir(dataDir);
  });

  async function registerDevice(): Promise<string> {
    const reply = await fetch(`${server.origin}/relay/devices`, { method: 'POST' });
    assert.equal(reply.status, 200);
    const { token } = (await reply.json()) as { token: string };
    return token;
  }

  function send(body: unknown) {
    return fetch(`${server.origin}/relay/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  // Resolves once the relay has accepted the socket, rejects with the relay's refusal.
  // The web app's relay client, WebSocket only as the backend's channel accepts nothing else.
  function openSocket(auth: Record<string, unknown>): Promise<Socket> {
    const socket = connect(`${server.origin}/relay`, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', (error) => {
        socket.disconnect();
        reject(error);
      });
    });
  }

  function nextMessage(socket: Socket): Promise<RelayMessage> {
    return new Promise((resolve) => socket.once('message', resolve));
  }

  it('hands out a device token that it recognises afterwards', async () => {
    const token = await registerDevice();
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    const known = await fetch(`${server.origin}/relay/devices/${token}`);
    assert.equal(known.status, 200);
    assert.deepEqual(await known.json(), { token });

    const unknown = await fetch(`${server.origin}/relay/devices/not-a-device`);
    assert.equal(unknown.status, 404);
    assert.deepEqual(await unknown.json(), { error: 'unknown token' });
  });

  it('delivers a notification to every socket of the device', async () => {
    const token = await registerDevice();
    // two tabs of the same browser
    const tabs = [await openSocket({ token }), await openSocket({ token })];
    const received = Promise.all(tabs.map(nextMessage));

    const reply = await send({
      token,
      notification: { title: 'Pedido en camino', body: 'Llega en 10 minutos' },
      data: { pedido: 'A-17' },
    });
    assert.equal(reply.status, 200);
    const answer = (await reply.json()) as { messageId: string; delivered: number };
    assert.equal(answer.delivered, 2);
    assert.match(answer.messageId, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

    for (const message of await received) {
      assert.deepEqual(message, {
        messageId: answer.messageId,
        notification: { title: 'Pedido en camino', body: 'Llega en 10 minutos' },
        data: { pedido: 'A-17' },
      });
    }
  });

  it('sends a data-only message with a null notification', async () => {
    const token = await registerDevice();
    const socket = await openSocket({ token });
    const received = nextMessage(socket);

    const reply = await send({ token, data: { estado: 'entregado' } });
    assert.equal(reply.status, 200);
    const message = await received;
    assert.equal(message.notification, null);
    assert.deepEqual(message.data, { estado: 'entregado' });
  });

  it('reaches only the device it was sent to', async () => {
    const [mine, other] = [await registerDevice(), await registerDevice()];
    const mySocket = await openSocket({ token: mine });
    const otherSocket = await openSocket({ token: other });
    const myFirst = nextMessage(mySocket);
    const otherFirst = nextMessage(otherSocket);

    const reply = await send({ token: mine, notification: { title: 'Solo para mí' } });
    assert.equal(((await reply.json()) as { delivered: number }).delivered, 1);
    assert.deepEqual((await myFirst).notification, { title: 'Solo para mí' });

    // messages on one socket keep their order, so had the first one leaked it would arrive first
    await send({ token: other, notification: { title: 'Para el otro' } });
    assert.deepEqual((await otherFirst).notification, { title: 'Para el otro' });
  });

  for (const [name, auth] of [
    ['an unknown token', { token: 'not-a-device' }],
    ['no token', {}],
    ['a token that is not a string', { token: 42 }],
  ] as const) {
    it(`refuses a socket with ${name}`, async () => {
      await assert.rejects(openSocket(auth), { message: 'unknown token' });
    });
  }

  it('answers 404 when sending to an unknown token', async () => {
    const reply = await send({ token: 'not-a-device', notification: { title: 'x' } });
    assert.equal(reply.status, 404);
    assert.deepEqual(await reply.json(), { error: 'unknown token' });
  });

  for (const [name, body] of [
    ['no token', { notification: { title: 'x' } }],
    ['an empty token', { token: '' }],
    ['a numeric token', { token: 5 }],
    ['a numeric title', { token: 'x', notification: { title: 5 } }],
    ['a boolean body', { token: 'x', notification: { body: true } }],
    ['data that is not an object', { token: 'x', data: 'texto' }],
    ['broken JSON', '{"token": '],
    ['no body at all', ''],
  ] as const) {
    it(`answers 400 to a send with ${name}`, async () => {
      const reply = await send(body);
      assert.equal(reply.status, 400);
    });
  }

  it('lists devices newest first with their open sockets', async () => {
    const older = await registerDevice();
    const newer = await registerDevice();
    await openSocket({ token: older });

    const reply = await fetch(`${server.origin}/relay/devices`);
    assert.equal(reply.status, 200);
    const devices = (await reply.json()) as { token: string; createdAt: string; connected: number }[];
    assert.deepEqual(
      devices.slice(0, 2).map(({ token, connected }) => ({ token, connected })),
      [
        { token: newer, connected: 0 },
        { token: older, connected: 1 },
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(devices[0].createdAt)));
  });

  it('refuses the device list and sends to a web page, which is loopback too', async () => {
    const token = await registerDevice();
    const page = { Origin: 'http://evil.example' };
    const list = await fetch(`${server.origin}/relay/devices`, { headers: page });
    const sent = await fetch(`${server.origin}/relay/send`, {
      method: 'POST',
      headers: { ...page, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, notification: { title: 'x' } }),
    });
    assert.deepEqual([list.status, sent.status], [403, 403]);
  });
});

describe('push relay storage', () => {
  it('keeps device tokens across a restart', async () => {
    const dataDir = makeTempDir();
    try {
      const first = await startDevServer({ dataDir });
      let token: string;
      try {
        const reply = await fetch(`${first.origin}/relay/devices`, { method: 'POST' });
        ({ token } = (await reply.json()) as { token: string });
      } finally {
        await first.close();
      }

      const second = await startDevServer({ dataDir });
      try {
        const reply = await fetch(`${second.origin}/relay/devices/${token}`);
        assert.equal(reply.status, 200);
      } finally {
        await second.close();
      }
    } finally {
      removeDir(dataDir);
    }
  });
});

describe('loopback check for sending', () => {
  for (const [address, allowed] of [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    [undefined, false],
  ] as const) {
    it(`${address ?? 'no address'} is ${allowed ? 'allowed' : 'refused'}`, () => {
      assert.equal(isLoopbackAddress(address), allowed);
    });
  }
});
