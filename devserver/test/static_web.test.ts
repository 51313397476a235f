import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startStaticWeb, type RunningStaticWeb } from '../src/static_web';
import { makeTempDir, rawRequest, removeDir } from './helpers';

const INDEX = '<!doctype html><html lang="es"><div id="root"></div></html>';
const BUNDLE = 'console.log("tolvar");';
const SECRET = 'no debe salir';

describe('static web build', () => {
  let tempDir: string;
  let web: RunningStaticWeb;

  before(async () => {
    tempDir = makeTempDir();
    const exportDir = path.join(tempDir, 'web');
    fs.mkdirSync(path.join(exportDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(exportDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(exportDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), BUNDLE);
    fs.writeFileSync(path.join(tempDir, 'secret.txt'), SECRET);
    fs.symlinkSync(path.join(tempDir, 'secret.txt'), path.join(exportDir, 'enlace.txt'));
    web = await startStaticWeb({ dir: exportDir });
  });

  after(async () => {
    await web.close();
    removeDir(tempDir);
  });

  for (const urlPath of ['/', '/pedido/A-17/seguimiento']) {
    it(`serves index.html for ${urlPath}`, async () => {
      const answer = await rawRequest(web.origin, { path: urlPath });
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.body, INDEX);
    });
  }

  it('serves a bundle as JavaScript', async () => {
    const answer = await rawRequest(web.origin, { path: '/_expo/static/js/web/entry-abc123.js' });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/javascript/);
    assert.equal(answer.body, BUNDLE);
  });

  it('lets the hashed bundles be cached for good, and has the rest checked on every load', async () => {
    for (const [urlPath, cache] of [
      ['/_expo/static/js/web/entry-abc123.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
    ]) {
      assert.equal((await rawRequest(web.origin, { path: urlPath })).headers['cache-control'], cache, urlPath);
    }
  });

  it('answers 404 for a missing file instead of the app page', async () => {
    const answer = await rawRequest(web.origin, { path: '/_expo/static/js/web/entry-gone.js' });
    assert.equal(answer.status, 404);
  });

  for (const urlPath of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/_expo/%2E%2E/%2E%2E/secret.txt',
    '/enlace.txt',
  ]) {
    it(`does not serve outside the folder for ${urlPath}`, async () => {
      const answer = await rawRequest(web.origin, { path: urlPath });
      assert.equal(answer.status, 400);
      assert.ok(!answer.body.includes(SECRET));
    });
  }
});
