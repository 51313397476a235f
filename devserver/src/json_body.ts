import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The JSON text each request's body was parsed from. */
export type RawBodies = WeakMap<FastifyRequest, string>;

// fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }) with no body is
// an easy thing to write; let it through as "no body" and leave the verdict to the route's schema.
// The text parsed is kept too: the desk shows an order request exactly as it arrived.
export function acceptJsonBodies(app: FastifyInstance): RawBodies {
  const raw: RawBodies = new WeakMap();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    raw.set(request, text);
    parseJson(request, text, done);
  });
  return raw;
}
