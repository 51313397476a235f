// One command for the whole road: the development backend and the web app (Metro, with reload).
// Metro's cache keeps inlined EXPO_PUBLIC_* values, so it is cleared on every start.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { portFrom } from '../devserver/src/env_port';
import { startDevServer, type RunningDevServer } from '../devserver/src/server';

const ROOT = path.resolve(__dirname, '..');
const HOST = process.env.DEVSERVER_HOST || '127.0.0.1';
const BACKEND_PORT = portFrom(process.env.DEVSERVER_PORT, 4000, 'DEVSERVER_PORT');
const DESK_PORT = portFrom(process.env.DEVSERVER_DESK_PORT, 4001, 'DEVSERVER_DESK_PORT');
const WEB_PORT = portFrom(process.env.WEB_PORT, 8081, 'WEB_PORT');
const DATA_DIR = path.resolve(process.env.DEVSERVER_DATA_DIR || path.join(ROOT, 'devserver', 'data'));

/** This machine's address on the local network, the one a phone on the same Wi-Fi would use. */
export function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

const startBackend = () => startDevServer({ host: HOST, port: BACKEND_PORT, dataDir: DATA_DIR, deskPort: DESK_PORT, log: process.env.DEVSERVER_LOG === '1' });

async function main() {
  let backend: RunningDevServer | undefined = await startBackend();
  // a backend origin set by hand wins: the app then talks to that backend, and says so
  const given = process.env.EXPO_PUBLIC_BACKEND_ORIGIN?.trim().replace(/\/+$/, '') || undefined;
  const lan = lanAddress();
  // listening on every interface, the app is built against the LAN address, which a phone reaches too
  const everywhere = HOST === '0.0.0.0' || HOST === '::';
  const appBackend = given ?? (everywhere && lan ? `http://${lan}:${backend.port}` : backend.origin);
  const web = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', String(WEB_PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_ORIGIN: appBackend },
  });
  console.log(`\nBackend:  ${backend.origin}`);
  if (appBackend !== backend.origin) {
    console.log(`          la app web habla con ${appBackend}${given ? ' (EXPO_PUBLIC_BACKEND_ORIGIN)' : ''}`);
  }
  console.log(`App web:  http://localhost:${WEB_PORT}  (open it at a phone's size, e.g. 412 x 915)`);
  if (lan) {
    console.log(`En la red: http://${lan}:${WEB_PORT}  (un teléfono en la misma red)`);
    if (!given && !everywhere) {
      console.log('          para que sus pedidos lleguen al backend: DEVSERVER_HOST=0.0.0.0 npm start');
    }
  }
  console.log(`Consola:  ${backend.deskOrigin}/console  (plays the desk and the courier)`);
  console.log(`Push:     npm run push -- --title "Hola" --body "Tu pedido está en camino"`);

  // For trying an outage: the backend stops and starts again on its ports; the web app runs on.
  if (process.stdin.isTTY) {
    console.log('Backend:  b y Enter lo detiene; otra vez, lo vuelve a iniciar (la app web sigue)\n');
    const lines = readline.createInterface({ input: process.stdin });
    let busy = false;
    lines.on('line', (line) => {
      if (line.trim() !== 'b' || busy) return;
      busy = true;
      const toggle = backend
        ? backend.close().then(() => {
            backend = undefined;
            console.log('Backend detenido. b y Enter para iniciarlo otra vez.');
          })
        : startBackend().then((started) => {
            backend = started;
            console.log(`Backend otra vez en ${started.origin}`);
          });
      toggle.catch((error: unknown) => console.error(error instanceof Error ? error.message : error)).finally(() => (busy = false));
    });
  } else {
    console.log('');
  }

  const stop = () => {
    web.kill('SIGINT');
    void (backend?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', (code) => {
    void (backend?.close() ?? Promise.resolve()).finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
