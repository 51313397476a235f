// Tile bytes over the network when the map is opened again after the app was started anew,
// against the first opening's: the tiles' cache headers should let the browser keep them.
import type { CDPSession, Page } from 'playwright-core';

import type { BenchContext, Figure } from '../types';

const TARGET = 0.05;
const AQUI = { latitude: -25.447, longitude: -56.4385 };

/** Counts the bytes that tile requests take over the network, cache hits being free. */
async function countTileBytes(cdp: CDPSession): Promise<{ take(): { bytes: number; requests: number } }> {
  const tiles = new Set<string>();
  let bytes = 0;
  let requests = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (/\/tiles\/\d+\/\d+\/\d+\.png$/.test(event.request.url)) tiles.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (!tiles.has(event.requestId)) return;
    bytes += event.encodedDataLength;
    if (event.encodedDataLength > 0) requests++;
  });
  return {
    take() {
      const taken = { bytes, requests };
      bytes = 0;
      requests = 0;
      return taken;
    },
  };
}

async function openMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solicitar Delivery' }).click();
  await page.getByRole('button', { name: 'Buscar en el mapa' }).first().click();
  await page.getByTestId('mapa').waitFor();
  await page.waitForFunction(() => {
    const tiles = Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
    return tiles.length > 0 && tiles.every((t) => t.complete);
  });
  await page.waitForLoadState('networkidle');
}

export async function measure({ browser, server }: BenchContext): Promise<Figure[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: AQUI,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const counter = await countTileBytes(await context.newCDPSession(page));
    await page.goto(server.webOrigin!);
    await page.getByPlaceholder('Tu Nombre y Apellido').fill('Ana');
    await page.getByPlaceholder('981 000 000').fill('981000000');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await openMap(page);
    const first = counter.take();

    await page.reload();
    await openMap(page);
    const second = counter.take();
    if (first.bytes === 0) throw new Error('the first opening fetched no tiles');
    return [
      {
        name: 'tile bytes, map opened again after a restart / first opening',
        ratio: second.bytes / first.bytes,
        target: TARGET,
        detail: `first ${first.bytes} B in ${first.requests} tiles, again ${second.bytes} B in ${second.requests}`,
      },
    ];
  } finally {
    await context.close();
  }
}
