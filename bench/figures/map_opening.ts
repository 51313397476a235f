// The map's opening on a slow phone: from the press of a form's map button to the first tile drawn,
// on Lighthouse's mobile profile, the first opening in a fresh page against a second one in the
// same page. The second has the map's code at hand; the first should not wait much longer for it.
import type { Page } from 'playwright-core';

import { MOBILE_PROFILE, mobileNetwork, slowCpu } from '../mobile';
import type { BenchContext, Figure } from '../types';
import { median } from '../stats';

const TARGET = 1.7;
const RUNS = 7;
const AQUI = { latitude: -25.447, longitude: -56.4385 };
/** How long the client looks at the form before pressing the map button. */
const READING_MS = 3000;

/** In the page: when the map button was pressed, and the first frame after a tile was drawn. */
function watchOpening(page: Page) {
  return page.addInitScript(() => {
    const marks = { pressed: 0, map: 0, drawn: 0 };
    Object.assign(window, { benchMap: marks });
    document.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('[aria-label="Buscar en el mapa"]')) {
          marks.pressed = performance.now();
          marks.map = 0;
          marks.drawn = 0;
        }
      },
      true,
    );
    new MutationObserver(() => {
      if (!marks.pressed || marks.drawn) return;
      if (!marks.map && document.querySelector('.leaflet-container')) marks.map = performance.now();
      if (!document.querySelector('img.leaflet-tile.leaflet-tile-loaded')) return;
      marks.drawn = -1;
      requestAnimationFrame(() => (marks.drawn = performance.now()));
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

type Opening = { total: number; map: number };

async function openMap(page: Page): Promise<Opening> {
  await page.getByRole('button', { name: 'Buscar en el mapa' }).first().waitFor();
  await page.waitForTimeout(READING_MS);
  // Playwright sets up its in-page helper at its first wait in the page, which on a slow CPU takes
  // tens of milliseconds: done here, before the press, it weighs on neither opening
  await page.waitForFunction(() => true);
  await page.getByRole('button', { name: 'Buscar en el mapa' }).first().click();
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchMap: { pressed: number; map: number; drawn: number } }).benchMap;
      return marks.drawn > 0 && { total: marks.drawn - marks.pressed, map: marks.map - marks.pressed };
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Opening;
}

async function oneRun(ctx: BenchContext): Promise<{ first: Opening; second: Opening }> {
  const context = await ctx.browser.newContext({ viewport: { width: 412, height: 915 }, geolocation: AQUI, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowCpu(cdp);
    await mobileNetwork(cdp);
    await watchOpening(page);
    await page.goto(ctx.gzipWebOrigin);
    await page.getByPlaceholder('Tu Nombre y Apellido').fill('Ana', { timeout: 60_000 });
    await page.getByPlaceholder('981 000 000').fill('981000000');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByRole('button', { name: 'Solicitar Delivery' }).click();
    const first = await openMap(page);
    await page.getByRole('button', { name: 'Back' }).click();
    const second = await openMap(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const runs: { first: Opening; second: Opening }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(ctx));
  const first = median(runs.map((r) => r.first.total));
  const second = median(runs.map((r) => r.second.total));
  const mapFirst = median(runs.map((r) => r.first.map));
  const mapSecond = median(runs.map((r) => r.second.map));
  return [
    {
      name: `map opened from a form to its first tile drawn, first opening / second (${MOBILE_PROFILE})`,
      ratio: first / second,
      target: TARGET,
      detail:
        `first ${first.toFixed(0)} ms, second ${second.toFixed(0)} ms (median of ${RUNS} fresh pages, served gzipped, ` +
        `the button pressed ${READING_MS / 1000} s after the form is shown; the map itself drawn at ${mapFirst.toFixed(0)} and ${mapSecond.toFixed(0)} ms; ` +
        `each run ${runs.map((r) => `${r.first.total.toFixed(0)}/${r.second.total.toFixed(0)}`).join(', ')})`,
    },
  ];
}
