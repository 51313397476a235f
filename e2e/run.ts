// Builds the web app against a development backend on a fixed loopback port, serves both, and runs
// the end-to-end tests against them in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer } from '../devserver/src/server';

const ROOT = path.resolve(__dirname, '..');
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 4310);
const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(ROOT, 'e2e', 'artifacts', 'web');
// E2E_FILES="a,b" runs only the test files whose names contain one of the words
const ONLY: string[] = String(process.env.E2E_FILES ?? '').split(',').map((w: string) => w.trim()).filter(Boolean);

async function main() {
  const backendOrigin = `http://127.0.0.1:${BACKEND_PORT}`;
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BACKEND_ORIGIN: backendOrigin },
  });
  if (build.status !== 0) throw new Error('the web build failed');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-e2e-'));
  const server = await startDevServer({ host: '127.0.0.1', port: BACKEND_PORT, dataDir, webDir: WEB_DIR });
  const files = fs.readdirSync(path.join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts') && (ONLY.length === 0 || ONLY.some((w) => f.includes(w)))).map((f) => path.join('e2e', f));
  const tests = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_ORIGIN: server.webOrigin, E2E_BACKEND_ORIGIN: server.origin, E2E_DESK_ORIGIN: server.deskOrigin },
  });
  const code = await new Promise<number>((resolve) => tests.on('exit', (c) => resolve(c ?? 1)));
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
