import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startStaticWeb, type RunningStaticWeb } from '../src/static_web';
import { makeTempDir, rawRequest, removeDir } from './helpers';

const INDEX = '<!doctype html><html lang="es"><div id="root"></div></html>';
const BUNDLE = 'console.log("tolvar");';
const SECRET = 'no debe salir';
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const ROBOTS = 'User-agent: *\nAllow: /\n';

/** The answer's bytes as they came over the wire, not decoded. */
function wireRequest(
  origin: string,
  urlPath: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .request(`${origin}${urlPath}`, { method, headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe('static web build', () => {
  let tempDir: string;
  let web: RunningStaticWeb;

  before(async () => {
    tempDir = makeTempDir();
    const exportDir = path.join(tempDir, 'web');
    fs.mkdirSync(path.join(exportDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(exportDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(exportDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), BUNDLE);
    fs.writeFileSync(path.join(exportDir, 'iniciotolvar.jpeg'), PICTURE);
    fs.writeFileSync(path.join(exportDir, 'robots.txt'), ROBOTS);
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

  it('serves robots.txt as plain text, not the app page', async () => {
    const answer = await rawRequest(web.origin, { path: '/robots.txt' });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain/);
    assert.equal(answer.body, ROBOTS);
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

  const encodings: { acceptEncoding: string; path: string; encoding: string; content: string | Buffer }[] = [
    { acceptEncoding: 'gzip, deflate, br, zstd', path: '/_expo/static/js/web/entry-abc123.js', encoding: 'br', content: BUNDLE },
    { acceptEncoding: 'gzip, deflate', path: '/_expo/static/js/web/entry-abc123.js', encoding: 'gzip', content: BUNDLE },
    { acceptEncoding: 'br;q=0, gzip;q=0.8', path: '/', encoding: 'gzip', content: INDEX },
    { acceptEncoding: '*', path: '/index.html', encoding: 'br', content: INDEX },
    { acceptEncoding: 'identity', path: '/_expo/static/js/web/entry-abc123.js', encoding: 'none', content: BUNDLE },
    { acceptEncoding: 'gzip;q=0, br;q=0', path: '/', encoding: 'none', content: INDEX },
    { acceptEncoding: 'gzip, br', path: '/iniciotolvar.jpeg', encoding: 'none', content: PICTURE },
  ];
  for (const row of encodings) {
    it(`answers ${row.path} to Accept-Encoding "${row.acceptEncoding}" ${row.encoding === 'none' ? 'as it is' : `in ${row.encoding}`}`, async () => {
      const answer = await wireRequest(web.origin, row.path, { 'Accept-Encoding': row.acceptEncoding });
      assert.equal(answer.headers['content-encoding'], row.encoding === 'none' ? undefined : row.encoding);
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.deepEqual(DECODE[row.encoding](answer.body), Buffer.from(row.content));
      // a cache between must keep the encodings apart
      if (!row.path.endsWith('.jpeg')) assert.equal(answer.headers.vary, 'Accept-Encoding');
    });
  }

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await wireRequest(web.origin, '/', { 'Accept-Encoding': 'gzip' });
    const head = await wireRequest(web.origin, '/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.headers['content-length'], String(get.body.length));
    assert.equal(head.body.length, 0);
  });

  it('answers 404 for a missing file instead of the app page', async () => {
    const answer = await rawRequest(web.origin, { path: '/_expo/static/js/web/entry-gone.js' });
    assert.equal(answer.status, 404);
  });

  for (const urlPath of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/_expo/%2E%2E/%2E%2E/secret.txt', '/enlace.txt']) {
    it(`does not serve outside the folder for ${urlPath}`, async () => {
      const answer = await rawRequest(web.origin, { path: urlPath });
      assert.equal(answer.status, 400);
      assert.ok(!answer.body.includes(SECRET));
    });
  }
});
