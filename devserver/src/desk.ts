import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { consolePage, CONSOLE_CSP } from './console_page';
import type { SendPush } from './desk_push';
import { answerErrorsAsJson, refusalsAsJson } from './json_errors';
import { originOf } from './listen_address';
import { loopbackOnly } from './loopback';
import type { Orders } from './orders';
import { mensajeSchema, orderIdFrom } from './orders_api';
import type { MensajeChat, Pedido } from './orders_store';

export interface DeskOptions {
  orders: Orders;
  sendPush: SendPush;
  port?: number;
  log?: boolean;
}

export interface RunningDesk {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** An order as the desk sees it: the stored request, its prices, its chat and its open sockets. */
export type PedidoEnMesa = Pedido & { mensajes: MensajeChat[]; conectados: number };

type IdParams = { Params: { id: string } };

const preciosSchema = {
  type: 'object',
  required: ['precio', 'costo_producto'],
  properties: { precio: { type: 'integer', minimum: 0 }, costo_producto: { type: 'integer', minimum: 0 } },
} as const;


const pushSchema = {
  type: 'object',
  properties: { title: { type: 'string' }, body: { type: 'string' }, data: { type: 'object' } },
} as const;

const NOT_FOUND = { success: false, msg: 'Pedido no encontrado' } as const;

// The dispatch desk and the courier, played from this machine: its own server, bound to
// 127.0.0.1 whatever host the client API listens on, and without the client API's open CORS, so
// neither the LAN nor a web page open in the developer's browser can drive it.
export async function startDesk(options: DeskOptions): Promise<RunningDesk> {
  const { orders } = options;
  const app = Fastify({ logger: options.log ?? false, ajv: { customOptions: { coerceTypes: false } }, ...refusalsAsJson });
  answerErrorsAsJson(app);

  let allowedHosts = new Set<string>();
  // A DNS-rebound name or another site's page reaches 127.0.0.1 too; they are told apart by
  // the Host and Origin they send.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const fromHere = allowedHosts.has(request.headers.host ?? '') && (origin === undefined || allowedOrigin(origin, allowedHosts));
    if (!fromHere) return reply.code(403).send({ success: false, msg: 'Solo desde esta máquina' });
  });

  const enMesa = (pedido: Pedido): PedidoEnMesa => ({
    ...pedido,
    mensajes: orders.store.mensajes(pedido.id),
    conectados: orders.conectados(pedido.id),
  });

  // Runs an action on the order of the path and answers the order as it is afterwards.
  // Bodies reach the action already checked by the route's schema.
  const onOrder =
    (action: (id: number, body: unknown) => boolean) => async (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
      const id = orderIdFrom(request.params.id);
      if (id === undefined || !action(id, request.body)) return reply.code(404).send(NOT_FOUND);
      return { success: true, pedido: enMesa(orders.find(id) as Pedido) };
    };

  app.get('/', async (_request, reply) => reply.redirect('/console'));
  app.get('/console', async (_request, reply) =>
    reply
      .header('Content-Security-Policy', CONSOLE_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(consolePage()),
  );

  app.get('/desk/pedidos', async () => ({ success: true, pedidos: orders.store.list().map(enMesa) }));
  app.get<IdParams>('/desk/pedidos/:id', onOrder((id) => orders.find(id) !== undefined));
  app.post<IdParams>('/desk/pedidos/:id/asignar', onOrder((id) => orders.asignar(id)));
  app.post<IdParams>('/desk/pedidos/:id/entregar', onOrder((id) => orders.entregar(id)));
  app.post<IdParams>('/desk/pedidos/:id/cancelar', onOrder((id) => orders.cancelar(id)));
  app.post<IdParams & { Body: { precio: number; costo_producto: number } }>(
    '/desk/pedidos/:id/precios',
    { schema: { body: preciosSchema } },
    onOrder((id, body) => {
      const { precio, costo_producto } = body as { precio: number; costo_producto: number };
      return orders.fijarPrecios(id, precio, costo_producto);
    }),
  );
  app.post<IdParams & { Body: { mensaje: string } }>(
    '/desk/pedidos/:id/mensajes',
    { schema: { body: mensajeSchema } },
    onOrder((id, body) => orders.mensajeRepartidor(id, (body as { mensaje: string }).mensaje) !== undefined),
  );

  app.post<IdParams & { Body: { title?: string; body?: string; data?: Record<string, unknown> } | undefined }>(
    '/desk/pedidos/:id/push',
    {
      // nothing to say is a push with neither notification nor data: let it through as {}
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: { body: pushSchema },
    },
    async (request, reply) => {
      const id = orderIdFrom(request.params.id);
      const pedido = id === undefined ? undefined : orders.find(id);
      if (!pedido) return reply.code(404).send(NOT_FOUND);
      if (pedido.fcm_token === '') {
        return reply.code(409).send({ success: false, msg: 'El pedido no tiene token de dispositivo' });
      }
      const { title, body, data } = request.body ?? {};
      const notification = title !== undefined || body !== undefined ? { title, body } : undefined;
      const sent = await options.sendPush({ token: pedido.fcm_token, notification, data });
      if (sent.status !== 200) {
        const msg = sent.status === 404 ? 'El relay no conoce el token de este dispositivo' : `El relay respondió ${sent.status}`;
        return reply.code(409).send({ success: false, msg });
      }
      return { success: true, ...(sent.body as object) };
    },
  );

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = originOf('127.0.0.1', app.server.address());
  allowedHosts = new Set(['127.0.0.1', 'localhost', '[::1]'].map((host) => `${host}:${address.port}`));
  return { ...address, close: () => app.close() };
}

function allowedOrigin(origin: string, allowedHosts: Set<string>): boolean {
  return [...allowedHosts].some((host) => origin === `http://${host}`);
}

// A person who types the backend's address followed by /console, on this machine, lands on the
// desk's console. Nothing of the desk is served on the client side itself.
export function redirectToConsole(app: FastifyInstance, deskOrigin: () => string | undefined): void {
  app.get('/console', { onRequest: loopbackOnly }, async (_request, reply) => {
    const origin = deskOrigin();
    if (!origin) return reply.code(503).send({ success: false, msg: 'La consola todavía no está lista' });
    return reply.redirect(`${origin}/console`);
  });
}
