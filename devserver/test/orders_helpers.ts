import assert from 'node:assert/strict';

import type { PedidoEnMesa } from '../src/desk';
import { devServerForSuite } from './helpers';

export const SOLICITUD = {
  nombre_cliente: 'Ana Benítez',
  telefono: '981123456',
  retiro: 'Supermercado Los Jardines\nhttps://maps.example/?q=-25.4,-56.4',
  entregas: ['Barrio San Antonio, calle 14', 'Plaza de los Héroes'],
  detalle: '2 Hamburguesas 🍔',
  fcm_token: '',
};

/** An order as the desk answers it. */
export type DeskPedido = PedidoEnMesa;

/** A development server of its own for the suite, with small typed calls on both of its sides. */
export function ordersServerForSuite(options: Parameters<typeof devServerForSuite>[0] = {}) {
  const server = devServerForSuite(options);

  const api = (path: string, init: RequestInit = {}) => fetch(server.origin + path, init);

  const desk = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(server.deskOrigin + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  return {
    get origin() {
      return server.origin;
    },
    get deskOrigin() {
      return server.deskOrigin;
    },
    get dataDir() {
      return server.dataDir;
    },
    api,
    desk,
    async crear(body: unknown = SOLICITUD): Promise<{ id: number; token: string }> {
      const reply = await api('/api/pedidos/web', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(reply.status, 200);
      const answer = (await reply.json()) as { success: boolean; id: number; token: string };
      assert.equal(answer.success, true);
      return { id: answer.id, token: answer.token };
    },
    /** Every order, newest first, read page by page as the desk lists them. */
    async pedidos(): Promise<DeskPedido[]> {
      const todos: DeskPedido[] = [];
      for (let antes: number | null = null; ;) {
        const { status, body } = await desk('GET', `/desk/pedidos?cuantos=100${antes === null ? '' : `&antes=${antes}`}`);
        assert.equal(status, 200);
        todos.push(...(body.pedidos as DeskPedido[]));
        antes = body.siguiente as number | null;
        if (antes === null) return todos;
      }
    },
    async pedido(id: number): Promise<DeskPedido> {
      const { status, body } = await desk('GET', `/desk/pedidos/${id}`);
      assert.equal(status, 200);
      return body.pedido as DeskPedido;
    },
  };
}

/** Asserts the one refusal form: the status, a JSON content type and `{success: false, msg}`. */
export async function assertRefusal(reply: Response, status: number): Promise<string> {
  assert.equal(reply.status, status);
  assert.match(String(reply.headers.get('content-type')), /^application\/json/);
  const body = (await reply.json()) as { success: unknown; msg: unknown };
  assert.equal(body.success, false);
  assert.equal(typeof body.msg, 'string');
  assert.notEqual(body.msg, '');
  return body.msg as string;
}
