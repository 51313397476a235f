import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditar } from './a11y';
import { browserForFile, drawnOnTop } from './browser';
import { asignar, crearPedido, entregar, esperarConexiones, fijarPrecios, mensajeRepartidor, pedido } from './desk';
import { abrirSeguimiento, CLIENTE, colorDeAviso, RGB, sesionGuardada } from './tracking_page';

const browser = browserForFile();

test('one order from searching to delivered, with the courier in the chat', async () => {
  const page = await browser.phone();
  const order = await crearPedido();
  await mensajeRepartidor(order.id, 'Hola, soy tu repartidor');
  await abrirSeguimiento(page, order);
  await page.getByText('Buscando Repartidor').waitFor();
  await esperarConexiones(order.id);

  await asignar(order.id);
  await page.getByText('¡Repartidor en Camino!').waitFor();
  await fijarPrecios(order.id, 12000, 0);
  await page.getByText('Total a pagar').waitFor();
  await page.getByText('12000 Gs.', { exact: true }).waitFor();

  await mensajeRepartidor(order.id, 'Ya voy saliendo');
  assert.equal(await colorDeAviso(page, '💬 Tienes un nuevo mensaje del repartidor'), RGB.blue);
  const chatButton = page.getByRole('button', { name: 'CHATEAR CON REPARTIDOR' });
  await chatButton.getByText('1', { exact: true }).waitFor();
  await auditar(page, 'tracking with an unread message');

  await chatButton.click();
  await page.getByText(`Chat - Viaje #${order.id}`).waitFor();
  await page.getByText('Hola, soy tu repartidor').waitFor();
  await page.getByText('Ya voy saliendo').waitFor();
  await esperarConexiones(order.id, 2);
  await auditar(page, 'the chat');

  const input = page.getByPlaceholder('Escribe un mensaje...');
  await input.fill('   ¿Cuánto falta?  ');
  await input.press('Enter');
  await page.getByText('¿Cuánto falta?', { exact: true }).waitFor();
  assert.equal(await input.inputValue(), '');
  await page.getByRole('button', { name: 'Enviar' }).waitFor();
  for (let i = 0; i < 50 && !(await pedido(order.id)).mensajes.some((m) => m.remitente === 'cliente'); i++) await page.waitForTimeout(100);
  assert.deepEqual(
    (await pedido(order.id)).mensajes.map((m) => [m.remitente, m.mensaje]),
    [
      ['repartidor', 'Hola, soy tu repartidor'],
      ['repartidor', 'Ya voy saliendo'],
      ['cliente', '¿Cuánto falta?'],
    ],
  );
  // the backend echoes the client's own message on the channel: it is not shown twice
  await mensajeRepartidor(order.id, 'Cinco minutos');
  await page.getByText('Cinco minutos').waitFor();
  assert.equal(await page.getByText('¿Cuánto falta?', { exact: true }).count(), 1);

  await entregar(order.id);
  assert.equal(await colorDeAviso(page, '✅ El repartidor ha finalizado el viaje'), RGB.green);
  await page.getByText('¡Viaje Finalizado!').waitFor();
  await page.getByText('Tu pedido fue entregado con éxito. ¡Gracias!').waitFor();
  assert.equal(await page.getByText('✅ El repartidor ha finalizado el viaje').isVisible(), true);
  assert.equal(await drawnOnTop(page.getByRole('button', { name: 'HACER OTRO PEDIDO' })), true, 'the notice leaves the button uncovered');
  assert.equal(await page.getByText(`Chat - Viaje #${order.id}`).count(), 0);
  await page.getByText('12000 Gs.', { exact: true }).waitFor();
  await auditar(page, 'tracking of a delivered order');

  await page.getByRole('button', { name: 'HACER OTRO PEDIDO' }).click();
  await page.getByText(`¡Hola, ${CLIENTE.nombre_cliente}!`).waitFor();
  assert.deepEqual(await sesionGuardada(page), { viaje_activo: null, viaje_token: null });
  await page.context().close();
});

test('a history of 5,000 messages opens at its newest message', async () => {
  const page = await browser.phone();
  const order = await crearPedido();
  await asignar(order.id);
  const TOTAL = 5000;
  for (let start = 1; start < TOTAL; start += 100) {
    // each batch in parallel, the batches in turn, so the numbers stay roughly in order
    await Promise.all(Array.from({ length: Math.min(100, TOTAL - start) }, (_, i) => mensajeRepartidor(order.id, `Mensaje ${start + i}`)));
  }
  await mensajeRepartidor(order.id, 'El último de todos');
  assert.equal((await pedido(order.id)).mensajes.length, TOTAL);

  await abrirSeguimiento(page, order);
  await page.getByRole('button', { name: 'CHATEAR CON REPARTIDOR' }).click();
  const last = page.getByText('El último de todos');
  await last.waitFor();
  await page.waitForFunction(() => {
    const el = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === 'El último de todos');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
  // only the rows near the end are drawn
  const drawn = await page.getByText(/^Mensaje \d+$/).count();
  assert.ok(drawn < 200, `${drawn} rows drawn`);
  // and the screen still answers
  await page.getByPlaceholder('Escribe un mensaje...').fill('sigo aquí');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('sigo aquí').waitFor();
  await page.context().close();
});
