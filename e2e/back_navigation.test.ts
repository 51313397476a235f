import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP, browserForFile, register } from './browser';

// the app draws every icon, the UI toolkit's own too, from the one MaterialIcons font
const MATERIAL_GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<string, number>;

const browser = browserForFile();

test('the browser back button closes the top screen, and from home leaves the app', async () => {
  const page = await browser.phone();
  await page.goto(APP);
  await register(page, 'Rosa', '983000222');
  await page.getByText('¡Hola, Rosa!').waitFor();

  await page.getByRole('button', { name: 'Solicitar Delivery' }).click();
  await page.getByText('¿A dónde vamos?').waitFor();
  await page.goBack();
  await page.getByText('¿A dónde vamos?').waitFor({ state: 'detached' });
  await page.getByText('¡Hola, Rosa!').waitFor();

  // the screen's own back arrow keeps the browser history in step
  await page.getByRole('button', { name: 'Auxilio de Motos' }).click();
  await page.getByText('Auxilio Mecánico').waitFor();
  const back = page.getByRole('button', { name: 'Back' });
  assert.equal(await back.innerText(), String.fromCodePoint(MATERIAL_GLYPHS['arrow-back']));
  await back.click();
  await page.getByText('Auxilio Mecánico').waitFor({ state: 'detached' });

  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  await page.context().close();
});
