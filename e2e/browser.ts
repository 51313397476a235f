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

/** Whether nothing is drawn over the element: at its middle and just inside the middle of each edge. */
export async function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const points = [[x, y], [x, box.top + 3], [x, box.bottom - 3], [box.left + 3, y], [box.right - 3, y]];
    return points.every(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && element.contains(hit);
    });
  });
}
