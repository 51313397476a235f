import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditar } from './a11y';
import { APP, browserForFile, register, sendPush } from './browser';

const browser = browserForFile();

test('a push from the backend shows a banner that stays until OK, and the next one waits', async () => {
  const page = await browser.phone();
  await page.goto(APP);
  await register(page, 'Luis', '982000111');
  await page.getByText('¡Hola, Luis!').waitFor();

  assert.equal((await sendPush(page, { title: 'Pedido #57', body: 'Tu repartidor está en camino' })).delivered, 1);
  await page.getByText('Pedido #57').waitFor();
  await page.getByText('Tu repartidor está en camino').waitFor();
  await auditar(page, 'home with a push banner');

  await sendPush(page, { body: 'Segundo aviso' });
  await page.waitForTimeout(6000);
  assert.equal(await page.getByText('Pedido #57').isVisible(), true, 'the banner persists past its time');
  assert.equal(await page.getByText('Segundo aviso').count(), 0, 'the second banner waits its turn');

  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Segundo aviso').waitFor();
  await page.getByText('Tolvar', { exact: true }).waitFor();
  await page.getByText('Pedido #57').waitFor({ state: 'detached' });
  await page.context().close();
});
