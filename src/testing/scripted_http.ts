import { createHttpClient, type HttpClient } from '../platform/http';

export interface SeenRequest {
  method: string;
  /** The path after the origin. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * What the backend answers: a status and a JSON body, a plain text (of another content type when
 * given), or no connection at all.
 */
export type Reply = { status?: number; json?: unknown; text?: string; type?: string } | Error;

type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A backend whose answers the test decides, behind the app's real HTTP client, so status checks
 * and JSON decoding are the app's own. Requests are recorded as they would go over the wire.
 */
export class ScriptedBackend {
  readonly requests: SeenRequest[] = [];
  private readonly routes: { method: string; path: RegExp; handler: Handler }[] = [];
  readonly http: HttpClient;
  private readonly texts = new WeakMap<SeenRequest, string | undefined>();

  constructor(readonly origin = 'http://backend.test') {
    this.http = createHttpClient(async (url, init) => {
      const request: SeenRequest = {
        method: init.method,
        path: url.startsWith(origin) ? url.slice(origin.length) : url,
        headers: init.headers,
        body: init.body === undefined ? undefined : JSON.parse(init.body),
      };
      this.texts.set(request, init.body);
      this.requests.push(request);
      const route = [...this.routes].reverse().find((r) => r.method === init.method && r.path.test(request.path));
      const reply = route ? await route.handler(request) : { status: 404, json: { msg: 'no route' } };
      if (reply instanceof Error) throw reply;
      const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      const type = reply.type ?? (reply.text !== undefined ? 'text/plain' : 'application/json; charset=utf-8');
      return { status: reply.status ?? 200, headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? type : null) }, text: async () => text };
    });
  }

  /** The latest route for a method and path wins. */
  on(method: string, path: RegExp, handler: Handler | Reply): this {
    this.routes.push({ method, path, handler: typeof handler === 'function' ? handler : () => handler });
    return this;
  }

  /** A request's body as it was sent, byte for byte. */
  sentText(request: SeenRequest): string | undefined {
    return this.texts.get(request);
  }

  made(method: string, path: RegExp): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && path.test(r.path));
  }
}

/** A promise the test settles by hand, for answers that arrive later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
