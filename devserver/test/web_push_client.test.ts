import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { describe, it } from 'node:test';

import { RelayPushClient, webPushClient } from '../../src/platform/push.web';
import type { PushMessage } from '../../src/platform/push_client';
import { startDevServer } from '../src/server';
import { makeTempDir, removeDir } from './helpers';

// The web build's push client against the real relay, as a browser tab would use it.
describe('web push client', () => {
  it('is the relay without Firebase web settings; with them the relay is never asked', async () => {
    const dataDir = makeTempDir();
    const server = await startDevServer({ dataDir });
    const relay = webPushClient({ firebaseWeb: null, pushRelayOrigin: server.origin });
    const firebase = webPushClient({
      firebaseWeb: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' },
      pushRelayOrigin: server.origin,
    });
    try {
      const token = await relay.getToken();
      // no notification permission here, so no token, and no device on the relay for it
      assert.equal(await firebase.getToken(), null);
      const devices = (await (await fetch(`${server.origin}/relay/devices`)).json()) as { token: string }[];
      assert.deepEqual(
        devices.map((d) => d.token),
        [token],
      );
    } finally {
      (relay as RelayPushClient).close();
      await server.close();
      removeDir(dataDir);
    }
  });

  it('registers one device however often it is asked, and receives what is sent to it', async () => {
    const dataDir = makeTempDir();
    const server = await startDevServer({ dataDir });
    const client = new RelayPushClient(server.origin);
    try {
      const [a, b] = await Promise.all([client.getToken(), client.getToken()]);
      assert.equal(a, b);
      const devices = (await (await fetch(`${server.origin}/relay/devices`)).json()) as unknown[];
      assert.equal(devices.length, 1);

      const events = new EventEmitter();
      client.onMessage((m) => events.emit('message', m));
      const arrived = once(events, 'message');
      // the socket may still be connecting: send until it is reached
      for (let i = 0; i < 50; i++) {
        const reply = await fetch(`${server.origin}/relay/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: a, notification: { title: 'Hola', body: 'Mundo' } }),
        });
        if (((await reply.json()) as { delivered: number }).delivered > 0) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const [message] = (await arrived) as [PushMessage];
      assert.deepEqual(message.notification, { title: 'Hola', body: 'Mundo' });
    } finally {
      client.close();
      await server.close();
      removeDir(dataDir);
    }
  });

  it('takes a new token, and says so, when the relay has forgotten its device', async () => {
    const firstDir = makeTempDir();
    const secondDir = makeTempDir();
    const first = await startDevServer({ dataDir: firstDir });
    const client = new RelayPushClient(first.origin);
    let second: Awaited<ReturnType<typeof startDevServer>> | undefined;
    try {
      const old = await client.getToken();
      const events = new EventEmitter();
      client.onTokenRefresh((t) => events.emit('refresh', t));
      const refreshed = once(events, 'refresh');
      await first.close();
      // the same address with empty data: the relay knows no device
      second = await startDevServer({ dataDir: secondDir, port: first.port });
      const [token] = (await refreshed) as [string];
      assert.notEqual(token, old);
      assert.equal(await client.getToken(), token);
    } finally {
      client.close();
      await second?.close();
      removeDir(firstDir);
      removeDir(secondDir);
    }
  });
});
