import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hallazgos } from './a11y';
import { browserForFile } from './browser';

const browser = browserForFile();

// The audit itself: what it lets through and what it must still catch.
describe('the accessibility audit', () => {
  let page: Page;
  before(async () => {
    page = await browser.phone();
  });
  after(() => page.context().close());

  const text = (fg: string, bg: string, px: number, weight = 'normal') =>
    `<p style="color:${fg};background:${bg};font-size:${px}px;font-weight:${weight};margin:0;padding:8px">Texto de prueba</p>`;

  const cases: { name: string; html: string; rules: string[] }[] = [
    { name: 'white on the fixed snack-bar orange', html: text('#FFFFFF', '#EF6C00', 14), rules: [] },
    { name: 'white on the fixed snack-bar green', html: text('#FFFFFF', '#4CAF50', 14), rules: [] },
    { name: 'white on a low-contrast amber of our own', html: text('#FFFFFF', '#FFA000', 14), rules: ['color-contrast'] },
    { name: 'white 16 px bold on the registration green', html: text('#FFFFFF', '#43A047', 16, 'bold'), rules: ['color-contrast'] },
    { name: 'white 19 px bold on the registration green', html: text('#FFFFFF', '#43A047', 19, 'bold'), rules: [] },
    { name: 'an icon button without a name', html: '<button><svg width="20" height="20"></svg></button>', rules: ['button-name'] },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      await page.setContent(`<!doctype html><html lang="es"><head><title>Prueba</title></head><body><main>${c.html}</main></body></html>`);
      const found = await hallazgos(page);
      assert.deepEqual(found.map((f) => f.rule), c.rules);
    });
  }
});
