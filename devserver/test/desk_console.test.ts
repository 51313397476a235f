import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { ordersServerForSuite, SOLICITUD } from './orders_helpers';

describe('dispatch console', () => {
  const server = ordersServerForSuite();
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    page = await browser.newPage();
    page.setDefaultTimeout(10_000);
  });
  after(() => browser?.close());

  it('is one self-contained page that only runs its own script', async () => {
    const reply = await fetch(`${server.deskOrigin}/console`);
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers.get('content-type')), /^text\/html/);
    const csp = String(reply.headers.get('content-security-policy'));
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    const html = await reply.text();
    assert.doesNotMatch(html, /\b(src|href)=/);
  });

  it('lists orders live and plays every desk action, showing the database’s values as text', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${server.deskOrigin}/console`);
    await page.getByText('Todavía no hay pedidos.').waitFor();

    const hostile = '<img src=x onerror="window.__pwned = 1">Ana';
    const { id, token } = await server.crear({ ...SOLICITUD, nombre_cliente: hostile, detalle: '<b>2 empanadas</b>' });
    const card = page.locator('li.pedido', { hasText: `Pedido #${id}` });
    await card.getByText(`Pedido #${id} — ${hostile} (${SOLICITUD.telefono})`).waitFor();
    await card.getByText('<b>2 empanadas</b>').waitFor();
    await card.getByText('pendiente', { exact: true }).waitFor();

    await card.getByRole('button', { name: 'Asignar repartidor' }).click();
    await card.getByText('en_camino', { exact: true }).waitFor();

    await card.getByPlaceholder('Costo de envío').fill('15000');
    await card.getByPlaceholder('Costo del producto').fill('20000');
    await card.getByRole('button', { name: 'Fijar precios' }).click();
    await card.getByText(/Envío: 15000 Gs\. · Producto: 20000 Gs\./).waitFor();

    await card.getByPlaceholder('Mensaje del repartidor').fill('Estoy en la puerta');
    await card.getByRole('button', { name: 'Enviar mensaje' }).click();
    await card.getByText('repartidor: Estoy en la puerta').waitFor();

    // the client writes: the console picks it up without a reload
    await server.api(`/api/pedidos/${id}/chat`, {
      method: 'POST',
      headers: { 'X-Pedido-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ mensaje: '<script>alert(1)</script> ya bajo' }),
    });
    await card.getByText('cliente: <script>alert(1)</script> ya bajo').waitFor();

    await card.getByRole('button', { name: 'Entregar' }).click();
    await card.getByText('entregado', { exact: true }).waitFor();

    const stored = await server.pedido(id);
    assert.deepEqual(
      [stored.estado, stored.costo_envio, stored.costo_producto, stored.mensajes.map((m) => m.mensaje)],
      ['entregado', 15000, 20000, ['Estoy en la puerta', '<script>alert(1)</script> ya bajo']],
    );
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    assert.equal(await page.locator('li.pedido img').count(), 0);
    assert.deepEqual(errors, []);
  });
});
