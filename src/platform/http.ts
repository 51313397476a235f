import { settings } from '../settings';

// HTTP as the app uses it: a fresh request each time, 2xx is an answer and any other status a
// failure that carries it. A mobile network can stall a request for minutes, so each one has a
// deadline, its whole reply read: reads (GET) the shorter, writes (POST, PUT) the longer.
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface HttpRequest extends RequestOptions {
  method: HttpMethod;
  url: string;
  /** Sent as UTF-8 JSON. */
  json?: unknown;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the reply declares a JSON type, else the text. */
  data: unknown;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * No complete reply came (no connection, a connection lost, a body cut short, a deadline): the
 * server may or may not have received the request and acted on it. A reply with any status is an
 * answer and fails as `HttpStatusError` instead.
 */
export class HttpNoReplyError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpNoReplyError';
  }
}

/** Past its deadline a request is aborted and fails as a lost connection does. */
export class HttpDeadlineError extends HttpNoReplyError {
  constructor(readonly ms: number) {
    super(`no complete reply within ${ms} ms`);
    this.name = 'HttpDeadlineError';
  }
}

export interface RequestDeadlines {
  /** GET, in milliseconds. */
  read: number;
  /** POST and PUT, in milliseconds. */
  write: number;
}

type FetchInit = { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal };

type FetchLike = (
  url: string,
  init: FetchInit,
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

export function createHttpClient(fetchImpl: FetchLike = (url, init) => fetch(url, init), deadlines: RequestDeadlines = settings.requestDeadlineMs): HttpClient {
  return {
    async request({ method, url, headers, json }) {
      const allHeaders: Record<string, string> = { ...headers };
      let body: string | undefined;
      if (json !== undefined) {
        allHeaders['Content-Type'] = 'application/json';
        body = JSON.stringify(json);
      }
      const ms = method === 'GET' ? deadlines.read : deadlines.write;
      const { status, contentType, text } = await withDeadline(ms, async (signal) => {
        try {
          const reply = await fetchImpl(url, { method, headers: allHeaders, body, signal });
          // the body counts too: a server may send its headers and then stall
          return { status: reply.status, contentType: reply.headers.get('content-type'), text: await reply.text() };
        } catch (error) {
          throw error instanceof HttpNoReplyError ? error : new HttpNoReplyError(error instanceof Error ? error.message : String(error), error);
        }
      });
      const jsonReply = isJsonContentType(contentType) && text !== '';
      if (status < 200 || status > 299) {
        // a failure is known by its status alone; a broken body must not hide it
        throw new HttpStatusError(status, jsonReply ? parsedOrText(text) : text);
      }
      // a broken body is handed on as text: a send that needs no answer has still succeeded, and a
      // caller that needs the JSON finds no object in it
      return { status, data: jsonReply ? parsedOrText(text) : text };
    },
  };
}

// The race settles the request even where a fetch ignores the abort signal.
async function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new HttpDeadlineError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
