// Serves a web export as a static host does: text files gzip-compressed, the rest as they are.
// Compressed once, when asked for first.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, [type: string, compress: boolean]> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.json': ['application/json; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.ttf': ['font/ttf', true],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.jpeg': ['image/jpeg', false],
  '.ico': ['image/x-icon', false],
};

export async function startGzipWeb(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const root = fs.realpathSync(dir);
  const compressed = new Map<string, Buffer>();
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split(/[?#]/, 1)[0]);
    let file = path.join(root, path.posix.normalize(`/${urlPath}`));
    if (!file.startsWith(root)) return void response.writeHead(400).end();
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file) && path.extname(file) === '') file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) return void response.writeHead(404).end();
    const [type, compress] = TYPES[path.extname(file).toLowerCase()] ?? ['application/octet-stream', false];
    const gzip = compress && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    let body = gzip ? compressed.get(file) : undefined;
    if (gzip && !body) compressed.set(file, (body = gzipSync(fs.readFileSync(file))));
    body ??= fs.readFileSync(file);
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
