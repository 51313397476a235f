import type { FastifyInstance } from 'fastify';

export interface PushMessage {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type SendPush = (message: PushMessage) => Promise<{ status: number; body: unknown }>;

// The desk reaches devices through the relay's own send route, in-process, so that the relay
// stays the one place that knows how a message reaches a browser.
export function pushThroughRelay(app: FastifyInstance): SendPush {
  return async (message) => {
    const answer = await app.inject({ method: 'POST', url: '/relay/send', payload: message });
    let body: unknown;
    try {
      body = answer.json();
    } catch {
      body = answer.body;
    }
    return { status: answer.statusCode, body };
  };
}
