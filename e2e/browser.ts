import { after, before } from 'node:test';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';

export const APP = process.env.E2E_APP_ORIGIN ?? 'http://127.0.0.1:8080';
export const BACKEND = process.env.E2E_BACKEND_ORIGIN ?? 'http://127.0.0.1:4310';

/** One Chromium for the test file, started before its tests and closed after them. */
export function browserForFile(): { phone(): Promise<Page> } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  });
  after(() => browser?.close());
  return {
    phone() {
      if (!browser) throw new Error('the browser starts in before()');
      return phone(browser);
    },
  };
}

/** A fresh phone: its own storage, at a phone's size. */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PY' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

export async function register(page: Page, name: string, phoneNumber: string) {
  await page.getByPlaceholder('Tu Nombre y Apellido').fill(name);
  await page.getByPlaceholder('981 000 000').fill(phoneNumber);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
}

/** Sends a push through the development backend's relay to this page's device. */
export async function sendPush(page: Page, notification: { title?: string; body?: string } | null) {
  // the push token the app keeps is the relay's device token
  const token = await page.waitForFunction(() => window.localStorage.getItem('fcm_token_cliente'));
  const reply = await fetch(`${BACKEND}/relay/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: await token.jsonValue(), ...(notification ? { notification } : {}) }),
  });
  if (!reply.ok) throw new Error(`relay answered ${reply.status}`);
  return (await reply.json()) as { delivered: number };
}

/**
 * Fails unless the element, once scrolled into view, lies wholly inside the window and is what a
 * press at its middle reaches, not something drawn over it.
 */
export async function alAlcance(page: Page, target: Locator, what: string) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`${what}: not drawn`);
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width + 0.5 && box.y + box.height <= size.height + 0.5;
  if (!inside) throw new Error(`${what}: ${JSON.stringify(box)} is not inside the ${size.width} x ${size.height} window`);
  const reached = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === el || el.contains(top));
  });
  if (!reached) throw new Error(`${what}: covered by something else`);
}
