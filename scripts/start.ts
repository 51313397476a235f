// One command for the whole road: the development backend and the web app (Metro, with reload).
// Metro's cache keeps inlined EXPO_PUBLIC_* values, so it is cleared on every start.
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { portFrom } from '../devserver/src/env_port';
import { startDevServer, type RunningDevServer } from '../devserver/src/server';
import { startGroup, type ProcessGroup } from './process_group';

const ROOT = path.resolve(__dirname, '..');
const HOST = process.env.DEVSERVER_HOST || '127.0.0.1';
const BACKEND_PORT = portFrom(process.env.DEVSERVER_PORT, 4000, 'DEVSERVER_PORT');
const DESK_PORT = portFrom(process.env.DEVSERVER_DESK_PORT, 4001, 'DEVSERVER_DESK_PORT');
const WEB_PORT = portFrom(process.env.WEB_PORT, 8081, 'WEB_PORT');
const DATA_DIR = path.resolve(process.env.DEVSERVER_DATA_DIR || path.join(ROOT, 'devserver', 'data'));
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const STOP_WAIT_MS = 5000;

/** This machine's address on the local network, the one a phone on the same Wi-Fi would use. */
function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

const isLoopback = (host: string) => /^(localhost|127\.\d+\.\d+\.\d+|\[?::1\]?)$/i.test(host);
const everywhere = HOST === '0.0.0.0' || HOST === '::';
const asUrlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

// Where a phone on the network reaches the backend: nowhere while it listens on loopback only.
const backendLanHost = everywhere ? lanAddress() : isLoopback(HOST) ? undefined : HOST;
const backendOrigin = `http://${asUrlHost(backendLanHost ?? (everywhere ? '127.0.0.1' : HOST))}:${BACKEND_PORT}`;
// a backend origin set by hand wins: the app then talks to that backend, and says so
const givenOrigin = process.env.EXPO_PUBLIC_BACKEND_ORIGIN?.trim().replace(/\/+$/, '') || undefined;
// One build serves both addresses: a page opened at localhost reaches this machine's LAN address too.
const appBackend = givenOrigin ?? backendOrigin;
const phoneWebHost = isLoopback(URL.canParse(appBackend) ? new URL(appBackend).hostname : '') ? undefined : (backendLanHost ?? lanAddress());

const startBackend = () => startDevServer({ host: HOST, port: BACKEND_PORT, dataDir: DATA_DIR, deskPort: DESK_PORT, log: process.env.DEVSERVER_LOG === '1' });

let backend: RunningDevServer | undefined;
let web: ProcessGroup | undefined;
let stopping = false;

/** Stops the web app's whole process group and the backend, then exits; later calls do nothing. */
async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  const settled = Promise.allSettled([web?.stop(), backend?.close()]);
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 2 * STOP_WAIT_MS))]);
  process.exit(code);
}

async function main() {
  await Promise.all([
    portIsFree(BACKEND_PORT, HOST, 'DEVSERVER_PORT'),
    portIsFree(DESK_PORT, '127.0.0.1', 'DEVSERVER_DESK_PORT'),
    portIsFree(WEB_PORT, undefined, 'WEB_PORT'),
  ]);
  backend = await startBackend();
  const started = startGroup(process.execPath, [EXPO_CLI, 'start', '--web', '--clear', '--port', String(WEB_PORT)], {
    cwd: ROOT,
    // Through a pipe Expo's output is not a terminal, so Expo leaves out its QR code (Expo Go's,
    // which this app does not run in) and its key menu, whose keys it would not read anyway.
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_ORIGIN: appBackend, ...(process.stdout.isTTY && { FORCE_COLOR: '1' }) },
    graceMs: STOP_WAIT_MS,
  });
  started.stdout?.pipe(process.stdout);
  web = started;
  // a last resort for an exit nobody planned: nothing of Expo's outlives this script
  process.on('exit', () => started.killNow());
  void started.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`\nThe web app's dev server (Expo) ended on its own (${signal ?? `exit code ${code}`}); stopping the backend too.`);
    void stopAll(code || 1);
  });

  if (!(await metroAnswers(WEB_PORT, started)) || stopping) return;
  printRoad(backend);
  if (process.stdin.isTTY) listenForOutageToggle();
}

function printRoad(running: RunningDevServer) {
  console.log(`\nBackend:  ${backendOrigin}`);
  if (givenOrigin) console.log(`          the web app talks to ${givenOrigin} (EXPO_PUBLIC_BACKEND_ORIGIN)`);
  console.log(`Web app:  http://localhost:${WEB_PORT}  (open it at a phone's size, e.g. 412 x 915)`);
  if (phoneWebHost) {
    console.log(`Phone:    http://${asUrlHost(phoneWebHost)}:${WEB_PORT}  (a phone on the same network)`);
  } else if (!givenOrigin && lanAddress()) {
    console.log('Phone:    DEVSERVER_HOST=0.0.0.0 npm start opens the app to a phone on the same network');
  }
  console.log(`Console:  ${running.deskOrigin}/console  (plays the desk and the courier)`);
  const pushOrigin = everywhere ? `http://127.0.0.1:${BACKEND_PORT}` : running.origin;
  const pushTo = pushOrigin === 'http://127.0.0.1:4000' ? '' : `DEVSERVER_ORIGIN=${pushOrigin} `;
  console.log(`Push:     ${pushTo}npm run push -- --title "Hola" --body "Tu pedido está en camino"`);
  if (process.stdin.isTTY) console.log('Outage:   b and Enter stop the backend; again, start it (the web app runs on)');
  console.log('Stop:     Ctrl+C stops the backend and the web app\n');
}

// For trying an outage: the backend stops and starts again on its ports; the web app runs on.
function listenForOutageToggle() {
  const lines = readline.createInterface({ input: process.stdin });
  let busy = false;
  lines.on('line', (line) => {
    if (line.trim() !== 'b' || busy || stopping) return;
    busy = true;
    const toggle = backend
      ? backend.close().then(() => {
          backend = undefined;
          console.log('Backend stopped. b and Enter start it again.');
        })
      : startBackend().then((started) => {
          backend = started;
          console.log(`Backend running again at ${backendOrigin}`);
        });
    toggle.catch((error: unknown) => console.error(error instanceof Error ? error.message : error)).finally(() => (busy = false));
  });
}

/** Waits until Metro answers its status page; false when Expo ended first. */
async function metroAnswers(port: number, expo: ProcessGroup): Promise<boolean> {
  let ended = false;
  void expo.exited.then(() => (ended = true));
  while (!ended) {
    const answer = await fetch(`http://127.0.0.1:${port}/status`).then(
      (reply) => reply.text(),
      () => '',
    );
    if (answer.includes('running')) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** Fails with the setting to change when something already listens on the port. */
function portIsFree(port: number, host: string | undefined, setting: string): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} is in use: stop what listens there, or pick another with ${setting}=<port>`) : error);
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stopAll(0));
// A SIGTERM to `npm start` reaches npm's shell, which dies without passing it on: this script then
// finds itself with another parent, and stops as if signalled.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void stopAll(0), 500).unref();

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void stopAll(1);
});
