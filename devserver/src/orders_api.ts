import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RawBodies } from './json_body';
import { answerErrorsAsJson } from './json_errors';
import type { Orders } from './orders';
import type { PedidoRequest } from './orders_store';

const TOKEN_HEADER = 'x-pedido-token';

const solicitudSchema = {
  type: 'object',
  required: ['nombre_cliente', 'telefono', 'retiro', 'entregas', 'detalle', 'fcm_token'],
  properties: {
    nombre_cliente: { type: 'string' },
    telefono: { type: 'string' },
    retiro: { type: 'string' },
    entregas: { type: 'array', items: { type: 'string' } },
    detalle: { type: 'string' },
    fcm_token: { type: 'string' },
  },
} as const;

/** A chat message's body, from the client or from the courier at the desk. */
export const mensajeSchema = {
  type: 'object',
  required: ['mensaje'],
  properties: { mensaje: { type: 'string', minLength: 1 } },
} as const;

const NOT_FOUND = { success: false, msg: 'Pedido no encontrado' } as const;
const FORBIDDEN = { success: false, msg: 'Token del pedido no válido' } as const;

type OrderRequest = FastifyRequest<{ Params: { id: string } }>;

/** The order number of a path, or undefined when it cannot name an order. */
export function orderIdFrom(text: string): number | undefined {
  // at most 15 digits: every such number is a safe integer
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

// The client's REST API under /api. Routes about one order check, before the body is even read,
// that the order exists (404) and then that the request carries its token (403): an unknown
// number says nothing about tokens, and a stranger learns nothing from a body's faults.
export function registerOrdersApi(app: FastifyInstance, orders: Orders, rawBodies: RawBodies): void {
  void app.register(
    async (api) => {
      answerErrorsAsJson(api);

      const orderFromPath = async (request: OrderRequest, reply: FastifyReply) => {
        const id = orderIdFrom(request.params.id);
        if (id === undefined || !orders.find(id)) return reply.code(404).send(NOT_FOUND);
        if (!orders.tokenMatches(id, request.headers[TOKEN_HEADER])) return reply.code(403).send(FORBIDDEN);
      };
      const idOf = (request: OrderRequest) => Number(request.params.id);

      api.post<{ Body: PedidoRequest }>('/pedidos/web', { schema: { body: solicitudSchema } }, async (request) => {
        const { id, token } = orders.crear(request.body, rawBodies.get(request) ?? JSON.stringify(request.body));
        return { success: true, id, token };
      });

      api.get<{ Params: { id: string } }>('/pedidos/:id/tracking', { onRequest: orderFromPath }, async (request, reply) => {
        const pedido = orders.find(idOf(request));
        if (!pedido) return reply.code(404).send(NOT_FOUND);
        return {
          success: true,
          tracking: { estado: pedido.estado, costo_envio: pedido.costo_envio, costo_producto: pedido.costo_producto },
        };
      });

      api.put<{ Params: { id: string } }>('/pedidos/:id/cancelar-cliente', { onRequest: orderFromPath }, async (request) =>
        orders.cancelarCliente(idOf(request)),
      );

      api.get<{ Params: { id: string } }>('/pedidos/:id/chat', { onRequest: orderFromPath }, async (request) => ({
        success: true,
        mensajes: orders.store.mensajes(idOf(request)),
      }));

      api.post<{ Params: { id: string }; Body: { mensaje: string } }>(
        '/pedidos/:id/chat',
        { onRequest: orderFromPath, schema: { body: mensajeSchema } },
        async (request) => ({ success: true, mensaje: orders.mensajeCliente(idOf(request), request.body.mensaje) }),
      );
    },
    { prefix: '/api' },
  );
}
