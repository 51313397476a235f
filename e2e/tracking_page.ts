// Opening the app on an order's tracking the way a phone with that order stored does.
import type { Page } from 'playwright-core';

import { APP } from './browser';

export const CLIENTE = { nombre_cliente: 'Ana Benítez', telefono_cliente: '981123456' };

/**
 * Stores the client and the order as the web app keeps them (local storage, plain texts) before the
 * app first loads, once: a later reload finds whatever the app left there.
 */
export async function storeOnPhone(page: Page, values: Record<string, string | number>) {
  await page.addInitScript((seed: Record<string, string | number>) => {
    if (window.sessionStorage.getItem('tolvar-test-seeded')) return;
    window.sessionStorage.setItem('tolvar-test-seeded', '1');
    for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, String(value));
  }, values);
}

/** The app starts on the order's tracking screen, as after a restart with the order active. */
export async function openTracking(page: Page, order: { id: number; token: string }) {
  await storeOnPhone(page, { ...CLIENTE, viaje_activo: order.id, viaje_token: order.token });
  await page.goto(APP);
  await page.getByText(`Viaje #${order.id}`, { exact: true }).waitFor();
}

/** The background colour of the snack bar that shows this text. */
export async function noticeColour(page: Page, text: string): Promise<string> {
  const bar = page.getByRole('alert').filter({ hasText: text });
  await bar.waitFor();
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}

export async function storedSession(page: Page) {
  return page.evaluate(() => ({ viaje_activo: window.localStorage.getItem('viaje_activo'), viaje_token: window.localStorage.getItem('viaje_token') }));
}

export const RGB = {
  green: 'rgb(76, 175, 80)',
  blue: 'rgb(33, 150, 243)',
  orange: 'rgb(239, 108, 0)',
  red: 'rgb(211, 47, 47)',
};
