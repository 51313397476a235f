// One command for the whole road: the development backend and the web app (Metro, with reload).
// Metro's cache keeps inlined EXPO_PUBLIC_* values, so it is cleared on every start.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startDevServer } from '../devserver/src/server';

const ROOT = path.resolve(__dirname, '..');
const BACKEND_PORT = Number(process.env.DEVSERVER_PORT ?? 4000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

async function main() {
  const backend = await startDevServer({
    host: '127.0.0.1',
    port: BACKEND_PORT,
    dataDir: process.env.DEVSERVER_DATA_DIR ?? path.join(ROOT, 'devserver', 'data'),
    deskPort: Number(process.env.DEVSERVER_DESK_PORT ?? 4001),
  });
  const web = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', String(WEB_PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_ORIGIN: backend.origin },
  });
  console.log(`\nBackend:  ${backend.origin}`);
  console.log(`App web:  http://localhost:${WEB_PORT}  (open it at a phone's size, e.g. 412 x 915)`);
  console.log(`Consola:  ${backend.deskOrigin}/console  (plays the desk and the courier)`);
  console.log(`Push:     npm run push -- --title "Hola" --body "Tu pedido está en camino"\n`);

  const stop = () => {
    web.kill('SIGINT');
    void backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', (code) => {
    void backend.close().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
