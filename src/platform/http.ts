// HTTP as the app uses it: a fresh request each time, no time limit, 2xx is an answer and any other
// status a failure that carries it.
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

type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

export function createHttpClient(fetchImpl: FetchLike = (url, init) => fetch(url, init)): HttpClient {
  return {
    async request({ method, url, headers, json }) {
      const allHeaders: Record<string, string> = { ...headers };
      let body: string | undefined;
      if (json !== undefined) {
        allHeaders['Content-Type'] = 'application/json';
        body = JSON.stringify(json);
      }
      const reply = await fetchImpl(url, { method, headers: allHeaders, body });
      const text = await reply.text();
      const jsonReply = isJsonContentType(reply.headers.get('content-type')) && text !== '';
      if (reply.status < 200 || reply.status > 299) {
        // a failure is known by its status alone; a broken body must not hide it
        throw new HttpStatusError(reply.status, jsonReply ? parsedOrText(text) : text);
      }
      return { status: reply.status, data: jsonReply ? JSON.parse(text) : text };
    },
  };
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
