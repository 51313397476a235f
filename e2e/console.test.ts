import assert from 'node:assert/strict';
import { test } from 'node:test';

import { audit } from './a11y';
import { BACKEND, browserForFile } from './browser';
import { createOrder, DESK, waitForConnections, fetchOrder } from './desk';
import { openTracking } from './tracking_page';

const browser = browserForFile();

test('the console plays the desk for the app: live, with confirmation, and its map links lead to the point', async () => {
  const phone = await browser.phone();
  // a second window of the same browser, at a desk's size; the audit's script needs the page's policy bypassed
  const desk = await phone
    .context()
    .browser()!
    .newContext({ viewport: { width: 1280, height: 900 }, bypassCSP: true });
  const mesa = await desk.newPage();
  mesa.setDefaultTimeout(15_000);
  await mesa.goto(`${DESK}/console`);
  await mesa.getByText('Conectada al backend', { exact: true }).waitFor();

  const link = `${BACKEND}/maps/search/?api=1&query=-25.4498,-56.4372`;
  const order = await createOrder({ retiro: `Terminal de Ómnibus de Coronel Oviedo, Coronel Oviedo\n${link}` });
  const card = mesa.locator(`li.pedido:has(h3#pedido-${order.id})`);
  await card.getByText('pendiente', { exact: true }).waitFor();
  await audit(mesa, 'the dispatch console');

  const opened = mesa.waitForEvent('popup');
  await card.getByRole('link', { name: link }).click();
  const map = await opened;
  assert.equal(map.url(), link);
  await map.getByText('-25.4498, -56.4372').waitFor();
  // opened without a way back into the console
  assert.equal(await map.evaluate(() => window.opener), null);
  await map.close();

  await openTracking(phone, order);
  await phone.getByText('Buscando Repartidor').waitFor();
  await waitForConnections(order.id);
  await card.getByText('Pantallas conectadas: 1').waitFor();

  await card.getByRole('button', { name: 'Asignar repartidor' }).click();
  await phone.getByText('¡Repartidor en Camino!').waitFor();
  await card.getByText('Repartidor asignado').waitFor();

  await card.getByRole('button', { name: 'Entregar' }).click();
  await mesa.getByRole('button', { name: 'Sí, entregar' }).click();
  await phone.getByText('¡Viaje Finalizado!').waitFor();
  assert.equal((await fetchOrder(order.id)).estado, 'entregado');
  await desk.close();
  await phone.context().close();
});
