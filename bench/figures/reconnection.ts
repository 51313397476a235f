// Coming back from a drop: the time from the channel's return to the tracking screen drawing the
// price the desk set while it was down, against a bare socket.io client (Node, the app's own
// channel options) being connected and in the order's room again. Both lose their connection in
// the same cut and are back in the same restore, so both wait out the client's own reconnection
// delay from the same moment; the difference is what the app adds to catch up and draw.
import type { Page } from 'playwright-core';
import { io as connect } from 'socket.io-client';

import { CHANNEL_OPTIONS } from '../../src/platform/channel';
import type { BenchContext, Figure } from '../types';
import { desk, esperarSala, pedidoEnCamino, telefonoEnSeguimiento } from './tracking';
import { median } from '../stats';

const TARGET = 1.5;
const DROPS = 10;
const BASE = 40_000;
const WAIT_MS = 20_000;

/** Wall-clock milliseconds with a fraction, the same reading as the page's own below (Node's global, not an import the page would lack). */
const now = () => performance.timeOrigin + performance.now();

/**
 * In the page, before the app loads: when each total "N Gs." is first painted, and when each
 * WebSocket opens, in wall-clock milliseconds.
 */
function watchTotals(page: Page) {
  return page.addInitScript(() => {
    const painted: Record<string, number> = {};
    const opened: number[] = [];
    Object.assign(window, { benchPainted: painted, benchOpened: opened });
    // no named helpers in here: the bundler would wrap them in a function the page does not have
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('open', () => opened.push(performance.timeOrigin + performance.now()));
      }
    };
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        const nodes: Node[] = m.type === 'characterData' ? [m.target] : [];
        for (const added of Array.from(m.addedNodes)) {
          const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
          for (let t: Node | null = walker.currentNode; t; t = walker.nextNode()) nodes.push(t);
        }
        for (const n of nodes) {
          const match = /^(\d+) Gs\.$/.exec(n.textContent ?? '');
          if (!match || match[1] in painted) continue;
          const key = match[1];
          painted[key] = 0;
          requestAnimationFrame(() => (painted[key] = performance.timeOrigin + performance.now()));
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function until<T>(what: string, read: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${what}: not within ${WAIT_MS} ms`);
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const { server } = ctx;
  const order = await pedidoEnCamino(server);
  const canal = (action: 'cortar' | 'restablecer') =>
    fetch(`${server.deskOrigin}/desk/canal/${action}`, { method: 'POST' }).then((reply) => {
      if (!reply.ok) throw new Error(`canal/${action}: ${reply.status}`);
    });
  const conectados = async () => {
    const reply = await fetch(`${server.deskOrigin}/desk/pedidos/${order.id}`);
    return ((await reply.json()) as { pedido: { conectados: number } }).pedido.conectados;
  };

  // the bare client: the app's options, the room joined on every connection
  const joined: number[] = [];
  const bare = connect(server.origin, { ...CHANNEL_OPTIONS, transports: [...CHANNEL_OPTIONS.transports], forceNew: true });
  bare.on('connect', () => {
    void (bare.timeout(5000).emitWithAck('unirse_chat', order) as Promise<{ success: boolean }>).then(
      ({ success }) => success && joined.push(now()),
      () => {},
    );
  });

  const { context, page } = await telefonoEnSeguimiento(ctx.browser, server, order, watchTotals);
  const app: number[] = [];
  const reference: number[] = [];
  const reconnected: number[] = [];
  const catchingUp: number[] = [];
  try {
    await esperarSala(server, order.id, 2);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let drop = 0; drop < DROPS; drop++) {
      const key = String(BASE + drop);
      await canal('cortar');
      let restored = 0;
      try {
        await until('both dropped', async () => ((await conectados()) === 0 ? true : undefined));
        await desk(server, order.id, 'precios', { precio: BASE + drop, costo_producto: 0 });
      } finally {
        restored = now();
        await canal('restablecer');
      }
      const joinedAt = await until('the bare client back in the room', () => joined.find((t) => t > restored));
      const paintedAt = await until('the new total drawn', () =>
        page.evaluate((k) => (window as unknown as { benchPainted: Record<string, number> }).benchPainted[k] || undefined, key),
      );
      const openedAt = await page.evaluate((t) => (window as unknown as { benchOpened: number[] }).benchOpened.find((o) => o > t), restored);
      reference.push(joinedAt - restored);
      app.push(paintedAt - restored);
      if (openedAt !== undefined) {
        reconnected.push(openedAt - restored);
        catchingUp.push(paintedAt - openedAt);
      }
      await esperarSala(server, order.id, 2);
    }
  } finally {
    bare.disconnect();
    await context.close();
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  return [
    {
      name: 'reconnection, channel back to the state set during the drop drawn: app / bare socket.io client connected and in the room',
      ratio: median(app) / median(reference),
      target: TARGET,
      detail:
        `median of ${DROPS} drops, both cut and restored together, app at a 4x slower CPU: ` +
        `app ${ms(app)} (its WebSocket open after ${reconnected.length === DROPS ? ms(reconnected) : 'n/a'}, ` +
        `then ${catchingUp.length === DROPS ? ms(catchingUp) : 'n/a'} to fetch and draw), bare client ${ms(reference)}; ` +
        `app runs ${app.map((v) => v.toFixed(0)).join(', ')}; bare ${reference.map((v) => v.toFixed(0)).join(', ')}`,
    },
  ];
}
