import { randomUUID } from 'node:crypto';

import type { Feature } from './feature';
import { loopbackOnly } from './loopback';
import { PushDevices } from './push_devices';

interface SendBody {
  token: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
}

const sendBodySchema = {
  type: 'object',
  required: ['token'],
  properties: {
    token: { type: 'string', minLength: 1 },
    notification: {
      type: ['object', 'null'],
      properties: { title: { type: 'string' }, body: { type: 'string' } },
    },
    data: { type: 'object' },
  },
} as const;

const tokenParamsSchema = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string' } },
} as const;

const UNKNOWN_TOKEN = { error: 'unknown token' } as const;

// Stands in for Firebase Cloud Messaging on the web build: a browser registers a device token,
// keeps a socket open on /relay with it, and whatever is sent for that token reaches the socket.
export const registerPushRelay: Feature = ({ app, io, db }) => {
  const devices = new PushDevices(db);
  const relay = io.of('/relay');
  const connectedCount = (token: string) => relay.adapter.rooms.get(token)?.size ?? 0;

  relay.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    if (typeof token !== 'string' || !devices.has(token)) {
      next(new Error('unknown token'));
      return;
    }
    socket.data.token = token;
    next();
  });

  relay.on('connection', (socket) => {
    // one room per token: a browser with several tabs open gets the message in each
    void socket.join(socket.data.token as string);
  });

  app.post('/relay/devices', async () => ({ token: devices.register().token }));

  app.get('/relay/devices', { onRequest: loopbackOnly }, async () => devices.list().map((device) => ({ ...device, connected: connectedCount(device.token) })));

  app.get<{ Params: { token: string } }>('/relay/devices/:token', { schema: { params: tokenParamsSchema } }, async (request, reply) => {
    const { token } = request.params;
    if (!devices.has(token)) return reply.code(404).send(UNKNOWN_TOKEN);
    return { token };
  });

  app.post<{ Body: SendBody }>('/relay/send', { onRequest: loopbackOnly, schema: { body: sendBodySchema } }, async (request, reply) => {
    const { token, notification, data } = request.body;
    if (!devices.has(token)) return reply.code(404).send(UNKNOWN_TOKEN);

    const message = {
      messageId: randomUUID(),
      notification: notification ? pickNotification(notification) : null,
      data: data ?? {},
    };
    const delivered = connectedCount(token);
    relay.to(token).emit('message', message);
    return { messageId: message.messageId, delivered };
  });
};

// Only the two fields a notification has; anything else in the request stays behind.
function pickNotification(notification: { title?: string; body?: string }) {
  const picked: { title?: string; body?: string } = {};
  if (notification.title !== undefined) picked.title = notification.title;
  if (notification.body !== undefined) picked.body = notification.body;
  return picked;
}
