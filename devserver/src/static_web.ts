import { createReadStream, type Stats } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { originOf } from './listen_address';

export interface StaticWebOptions {
  host?: string;
  port?: number;
  dir: string;
}

export interface RunningStaticWeb {
  origin: string;
  port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Text compresses well; pictures, fonts in woff and wasm are compressed already or gain little.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ttf', '.otf']);

type Encoding = 'br' | 'gzip';

const COMPRESS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // a quality hosts use when they compress as they answer: most of the gain, in milliseconds
  br: (data) => promisify(zlib.brotliCompress)(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (data) => promisify(zlib.gzip)(data),
};

/** The encoding to answer with: Brotli when the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

type Target = { kind: 'file'; file: string; size: number; modified: number } | { kind: 'refused' } | { kind: 'missing' };

// Serves an Expo web export. Paths without an extension are the app's own routes, so they get
// index.html and the app's router takes it from there. Text goes out compressed, as a real host
// sends it (Brotli when the browser takes it, else gzip): a phone on a slow network is what the app
// must be tried on.
export async function startStaticWeb(options: StaticWebOptions): Promise<RunningStaticWeb> {
  const host = options.host ?? '127.0.0.1';
  const root = await fs.realpath(path.resolve(options.dir));
  const compressed = new Map<string, Promise<Buffer>>();
  const server = http.createServer((request, response) => {
    void answer(root, compressed, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    ...originOf(host, server.address()),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

// Compressed once per file, encoding and version, as a host's cache would keep it.
function compressedBody(cache: Map<string, Promise<Buffer>>, file: string, modified: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${modified} ${file}`;
  let body = cache.get(key);
  if (!body) {
    body = fs.readFile(file).then(COMPRESS[encoding]);
    body.catch(() => cache.delete(key));
    cache.set(key, body);
  }
  return body;
}

async function answer(root: string, compressed: Map<string, Promise<Buffer>>, request: http.IncomingMessage, response: http.ServerResponse) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const target = await resolveTarget(root, request.url ?? '/');
  if (target.kind !== 'file') {
    const status = target.kind === 'refused' ? 400 : 404;
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(status));
    return;
  }
  const extension = path.extname(target.file).toLowerCase();
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': target.size,
    'Cache-Control': cacheControl(root, target.file),
    'X-Content-Type-Options': 'nosniff',
  };
  if (COMPRESSIBLE.has(extension)) {
    headers.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding) {
      const body = await compressedBody(compressed, target.file, target.modified, encoding);
      response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(target.file)
    .on('error', () => response.destroy())
    .pipe(response);
}

// As the release hosting should: the bundles' hashed names never change content, so they are kept
// for good; index.html, sw.js and the manifest keep their names across releases, so always check back.
function cacheControl(root: string, file: string): string {
  const hashed = path.relative(root, file).split(path.sep).slice(0, 2).join('/') === '_expo/static';
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function resolveTarget(root: string, rawUrl: string): Promise<Target> {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(rawUrl.split(/[?#]/, 1)[0]);
  } catch {
    return { kind: 'refused' };
  }
  // Checked after decoding, so that %2e%2e and %2f cannot smuggle a parent directory in.
  if (urlPath.includes('\0') || urlPath.split(/[/\\]/).includes('..')) return { kind: 'refused' };

  const candidate = path.resolve(root, `.${path.posix.normalize(`/${urlPath}`)}`);
  if (!isInside(root, candidate)) return { kind: 'refused' };

  const found = (await fileAt(root, candidate)) ?? (await fileAt(root, path.join(candidate, 'index.html')));
  if (found) return found;
  if (path.extname(candidate) === '') {
    return (await fileAt(root, path.join(root, 'index.html'))) ?? { kind: 'missing' };
  }
  return { kind: 'missing' };
}

async function fileAt(root: string, file: string): Promise<Target | null> {
  let real: string;
  let stats: Stats;
  try {
    // a symbolic link inside the export must not lead outside it
    real = await fs.realpath(file);
    stats = await fs.stat(real);
  } catch {
    return null;
  }
  if (!stats.isFile()) return null;
  if (!isInside(root, real)) return { kind: 'refused' };
  return { kind: 'file', file: real, size: stats.size, modified: stats.mtimeMs };
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}
