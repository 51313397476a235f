// Opening the chat on a long history against a short one: time from the button to the newest
// message drawn, and the page's JS heap once it is open.
import type { BenchContext, Figure } from '../types';
import { desk, esperarSala, pedidoEnCamino, telefonoEnSeguimiento } from './tracking';
import { median } from '../stats';

const LONG = 5000;
const SHORT = 50;
const RUNS = 5; // taken in turns; five, as the shared machine moves single runs a lot

// Runs in the page, as text: the bundler would wrap a named helper written here in a function the
// page does not have. Clicks the chat button and resolves with the time until the newest message
// is laid out on screen, checked every frame.
const OPEN_AND_WAIT = `new Promise((resolve) => {
  const button = Array.from(document.querySelectorAll('[role="button"]')).find((b) => b.textContent.includes('CHATEAR CON REPARTIDOR'));
  const start = performance.now();
  button.click();
  const check = () => {
    const last = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === 'El último de todos');
    const box = last && last.getBoundingClientRect();
    if (box && box.height > 0 && box.bottom <= window.innerHeight) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function orderWithHistory(ctx: BenchContext, messages: number) {
  const order = await pedidoEnCamino(ctx.server);
  for (let start = 1; start < messages; start += 200) {
    const batch = Array.from({ length: Math.min(200, messages - start) }, (_, i) =>
      desk(ctx.server, order.id, 'mensajes', { mensaje: `Mensaje ${start + i}` }),
    );
    await Promise.all(batch);
  }
  await desk(ctx.server, order.id, 'mensajes', { mensaje: 'El último de todos' });
  return order;
}

async function open(ctx: BenchContext, order: { id: number; token: string }) {
  const { context, page } = await telefonoEnSeguimiento(ctx.browser, ctx.server, order);
  try {
    await esperarSala(ctx.server, order.id, 1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const ms = (await page.evaluate(OPEN_AND_WAIT)) as number;
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { ms, heap };
  } finally {
    await context.close();
  }
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const long = await orderWithHistory(ctx, LONG);
  const short = await orderWithHistory(ctx, SHORT);
  const results = { long: [] as { ms: number; heap: number }[], short: [] as { ms: number; heap: number }[] };
  for (let run = 0; run < RUNS; run++) {
    results.short.push(await open(ctx, short));
    results.long.push(await open(ctx, long));
  }
  const ms = { long: median(results.long.map((r) => r.ms)), short: median(results.short.map((r) => r.ms)) };
  const heap = { long: median(results.long.map((r) => r.heap)), short: median(results.short.map((r) => r.heap)) };
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return [
    {
      name: `chat, open to newest message drawn: ${LONG} messages / ${SHORT}`,
      ratio: ms.long / ms.short,
      target: 1.3,
      detail: `${SHORT}: ${ms.short.toFixed(0)} ms, ${LONG}: ${ms.long.toFixed(0)} ms (4x slower CPU, median of ${RUNS})`,
    },
    {
      name: `chat, JS heap once open: ${LONG} messages / ${SHORT}`,
      ratio: heap.long / heap.short,
      target: 1.5,
      detail: `${SHORT}: ${mb(heap.short)} MB, ${LONG}: ${mb(heap.long)} MB`,
    },
  ];
}
