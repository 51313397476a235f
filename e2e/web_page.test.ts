/*
 * Checks the served web app from outside: the language, title and description texts in its head,
 * its robots.txt, and how the login picture fills the window. The tests share one browser handle,
 * but each test that opens a page closes that page's context in a `finally`, so a failed assertion
 * leaves nothing open for the next. The robots.txt test needs no page and uses plain `fetch`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP, browserForFile } from './browser';

// The page as search engines, link previews and the browser's own audits see it.
const browser = browserForFile();

test('the page says in Spanish what it is, to search results and to a shared link', async () => {
  const page = await browser.phone();
  try {
    await page.goto(APP);
    // A missing tag reads as an empty string, so it fails the assertions below just as a wrong
    // text does.
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
      ogTitle: document.querySelector('meta[property="og:title"]')?.getAttribute('content') ?? '',
      ogDescription: document.querySelector('meta[property="og:description"]')?.getAttribute('content') ?? '',
    }));
    assert.equal(head.lang, 'es');
    assert.equal(head.title, 'Tolvar');
    assert.match(head.description, /^Tolvar en Coronel Oviedo: .*delivery.*césped.*auxilio mecánico/);
    assert.deepEqual({ title: head.ogTitle, description: head.ogDescription }, { title: 'Tolvar', description: head.description });
  } finally {
    await page.context().close();
  }
});

test('robots.txt lets crawlers in, and the service worker does not keep it', async () => {
  const answer = await fetch(`${APP}/robots.txt`);
  assert.equal(answer.status, 200);
  assert.match(String(answer.headers.get('content-type')), /^text\/plain/);
  const rules = await answer.text();
  assert.match(rules, /^User-agent: \*$/m);
  // Only a bare `Disallow: /` line fails here; a rule for one path, such as `Disallow: /x`,
  // passes.
  assert.doesNotMatch(rules, /^Disallow: \/\s*$/m);
  // no page of the app asks for it
  assert.doesNotMatch(await (await fetch(`${APP}/sw.js`)).text(), /robots\.txt/);
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test(`the registration background covers a ${viewport.width} x ${viewport.height} window at its own proportions`, async () => {
    const page = await browser.phone();
    try {
      // Sized before loading, so the first layout already has these dimensions.
      await page.setViewportSize(viewport);
      await page.goto(APP);
      await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
      const picture = await page.locator('img[src*="loginTolvar"]').evaluate(async (img: HTMLImageElement) => {
        // Until the picture has loaded, its natural sizes can be 0 and the proportions NaN; a
        // picture that cannot load rejects here.
        await img.decode();
        const box = img.getBoundingClientRect();
        return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, proportions: img.naturalWidth / img.naturalHeight };
      });
      const shown = (picture.right - picture.left) / (picture.bottom - picture.top);
      assert.ok(Math.abs(shown / picture.proportions - 1) < 0.01, `drawn at ${shown.toFixed(3)}, the picture is ${picture.proportions.toFixed(3)}`);
      // covering the window, centred: the window crops it alike on both sides
      assert.ok(picture.left <= 0 && picture.top <= 0, `starts at ${picture.left}, ${picture.top}`);
      assert.ok(picture.right >= viewport.width && picture.bottom >= viewport.height, `ends at ${picture.right}, ${picture.bottom}`);
      // Equal overhang makes the edges add up to the width: 915 wide in a 412 window runs from
      // -251.5 to 663.5, sum 412.
      assert.ok(Math.abs(picture.left + picture.right - viewport.width) < 1, 'centred across');
      assert.ok(Math.abs(picture.top + picture.bottom - viewport.height) < 1, 'centred down');
    } finally {
      await page.context().close();
    }
  });
}
