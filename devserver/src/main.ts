import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { portFrom } from './env_port';
import { startDevServer } from './server';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main() {
  const { values } = parseArgs({
    options: { web: { type: 'string' }, 'web-port': { type: 'string' } },
  });
  const server = await startDevServer({
    host: process.env.DEVSERVER_HOST || '127.0.0.1',
    port: portFrom(process.env.DEVSERVER_PORT, 4000, 'DEVSERVER_PORT'),
    dataDir: path.resolve(process.env.DEVSERVER_DATA_DIR || path.join(REPO_ROOT, 'devserver', 'data')),
    webDir: values.web ? path.resolve(values.web) : undefined,
    webPort: portFrom(values['web-port'], 8080, '--web-port'),
    deskPort: portFrom(process.env.DEVSERVER_DESK_PORT, 4001, 'DEVSERVER_DESK_PORT'),
    log: process.env.DEVSERVER_LOG === '1',
  });
  console.log(`Backend: ${server.origin}`);
  if (server.webOrigin) console.log(`Web app: ${server.webOrigin}`);
  console.log(`Console: ${server.deskOrigin}/console`);

  let closing = false;
  const stop = () => {
    // a second Ctrl+C means "now", even if a client is slow to let go
    if (closing) process.exit(1);
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
