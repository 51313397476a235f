// Start-up cost of the web build on a slow phone: a 4x slower CPU, as Chromium emulates it.
// Prints each figure beside its target and exits 1 when one is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/src/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';

const ROOT = path.resolve(__dirname, '..');
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4320);
const RUNS = 3;

const targets = {
  'JS bundle, gzip (KB)': 800,
  'splash shown, 4x slower CPU (ms)': 2500,
  'home shown after INGRESAR, 4x slower CPU (ms)': 1000,
  'JS heap on home (MB)': 40,
};

function jsBytes(dir: string): Buffer {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return Buffer.concat(fs.readdirSync(js).map((f) => fs.readFileSync(path.join(js, f))));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-'));
  const webDir = path.join(work, 'web');
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BACKEND_ORIGIN: `http://127.0.0.1:${BACKEND_PORT}` },
  });
  if (build.status !== 0) throw new Error('the web build failed');

  const server = await startDevServer({ port: BACKEND_PORT, dataDir: path.join(work, 'data'), webDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  const splash: number[] = [];
  const home: number[] = [];
  const heap: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Performance.enable');

      const started = Date.now();
      await page.goto(server.webOrigin!);
      await page.waitForFunction(() => {
        const img = Array.from(document.images).find((i) => i.src.includes('iniciotolvar'));
        return !!img && img.complete && img.naturalWidth > 0;
      });
      splash.push(Date.now() - started);

      await page.getByPlaceholder('Tu Nombre y Apellido').fill('Ana');
      await page.getByPlaceholder('981 000 000').fill('981000000');
      const pressed = Date.now();
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      await page.getByText('¡Hola, Ana!').waitFor();
      home.push(Date.now() - pressed);

      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      heap.push((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const measured: Record<keyof typeof targets, number> = {
    'JS bundle, gzip (KB)': gzipSync(jsBytes(webDir)).length / 1024,
    'splash shown, 4x slower CPU (ms)': median(splash),
    'home shown after INGRESAR, 4x slower CPU (ms)': median(home),
    'JS heap on home (MB)': median(heap),
  };
  fs.rmSync(work, { recursive: true, force: true });

  let missed = 0;
  for (const [name, target] of Object.entries(targets) as [keyof typeof targets, number][]) {
    const value = measured[name];
    const ok = value <= target;
    if (!ok) missed++;
    console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(1)} (target ≤ ${target})`);
  }
  process.exit(missed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
