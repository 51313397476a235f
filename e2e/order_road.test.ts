import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditar } from './a11y';
import { APP, browserForFile, register } from './browser';
import { pedido, pedidos } from './desk';

const browser = browserForFile();

// Where the phone says it is: a street in Coronel Oviedo, away from the map's fallback centre.
const AQUI = { latitude: -25.447, longitude: -56.4385 };

test('the road of one order: a pick-up from the map, a typed stop, tracking of the new order', async () => {
  const page = await browser.phone();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(AQUI);
  await page.goto(APP);
  await register(page, 'Carlos Benítez', '983444555');
  await page.getByText('¡Hola, Carlos Benítez!').waitFor();

  await page.getByRole('button', { name: 'Solicitar Delivery' }).click();
  await page.getByText('¿A dónde vamos?').waitFor();
  await auditar(page, 'the delivery form');

  // a second stop comes with a bin, the first never has one
  await page.getByRole('button', { name: 'Añadir otra parada' }).click();
  await page.getByLabel('Parada de Entrega 2').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Eliminar parada' }).count(), 1);
  await auditar(page, 'the delivery form with a removable stop');
  await page.getByRole('button', { name: 'Eliminar parada' }).click();
  await page.getByLabel('Parada de Entrega 2').waitFor({ state: 'detached' });

  // the delivery form's map buttons carry their tooltip
  await page.getByRole('button', { name: 'Buscar en el mapa' }).first().hover();
  await page.getByText('Buscar en el mapa', { exact: true }).waitFor();

  // the pick-up point from the map, on the phone's own position
  await page.getByRole('button', { name: 'Buscar en el mapa' }).first().click();
  await page.getByRole('button', { name: 'CONFIRMAR UBICACIÓN' }).click();
  await page.getByText('¿A dónde vamos?').waitFor();
  const retiro = await page.getByLabel('Punto de Retiro 1').inputValue();
  assert.match(retiro, /^[^\n]+\n\S+\/maps\/search\/\?api=1&query=-25\.447,-56\.4385$/);
  // the field grew to show the whole place, name and link
  const alto = (label: string) =>
    page.getByLabel(label).evaluate((n) => ({ visto: n.clientHeight, contenido: n.scrollHeight, oculto: n.scrollWidth > n.clientWidth }));
  const lugar = await alto('Punto de Retiro 1');
  assert.ok(lugar.contenido <= lugar.visto && !lugar.oculto, 'nothing of the place text is hidden');
  assert.ok(lugar.visto > (await alto('Parada de Entrega 1')).visto, 'taller than an empty field');

  await page.getByPlaceholder('Ej: Barrio X, calle Y...').fill('  Barrio Santa Librada, calle 5 ');
  await page.getByPlaceholder('Ej: 2 Hamburguesas, documentos...').fill('2 Hamburguesas');
  const antes = (await pedidos()).length;
  await page.getByRole('button', { name: 'CONFIRMAR PEDIDO' }).click();

  const titulo = page.getByText(/^Viaje #\d+$/);
  await titulo.waitFor();
  const id = Number((await titulo.textContent())?.slice('Viaje #'.length));
  assert.equal((await pedidos()).length, antes + 1);
  const token = await page.evaluate(() => window.localStorage.getItem('fcm_token_cliente'));
  assert.equal(
    (await pedido(id)).solicitud,
    JSON.stringify({
      nombre_cliente: 'Carlos Benítez',
      telefono: '983444555',
      retiro: retiro.trim(),
      entregas: ['Barrio Santa Librada, calle 5'],
      detalle: '2 Hamburguesas',
      fcm_token: token ?? '',
    }),
  );

  // the form gave its place to tracking: back from there is home
  await page.goBack();
  await page.getByText('¡Hola, Carlos Benítez!').waitFor();
  await page.context().close();
});
