import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { startDevServer, type DevServerOptions, type RunningDevServer } from '../src/server';

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-devserver-'));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// fetch tidies paths like /../x before sending them; this sends the request line exactly as given.
export function rawRequest(origin: string, options: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A development server with a data folder of its own for the enclosing suite. */
export function devServerForSuite(options: Omit<DevServerOptions, 'dataDir'> = {}): {
  readonly origin: string;
  readonly deskOrigin: string;
  readonly dataDir: string;
} {
  let dataDir = '';
  let server: RunningDevServer | undefined;
  before(async () => {
    dataDir = makeTempDir();
    server = await startDevServer({ ...options, dataDir });
  });
  after(async () => {
    await server?.close();
    removeDir(dataDir);
  });
  const running = () => {
    if (!server) throw new Error('the server starts in before()');
    return server;
  };
  return {
    get origin() {
      return running().origin;
    },
    get deskOrigin() {
      return running().deskOrigin;
    },
    get dataDir() {
      return dataDir;
    },
  };
}
