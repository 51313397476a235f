import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { devServerForSuite } from './helpers';

interface Png {
  width: number;
  height: number;
  palette: [number, number, number][];
  /** Colour of a pixel, as r,g,b. */
  at(x: number, y: number): string;
}

// Reads the PNG chunk by chunk, checking every CRC with zlib's own.
function readPng(bytes: Buffer): Png {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const typed = bytes.subarray(offset + 4, offset + 8 + length);
    assert.equal(bytes.readUInt32BE(offset + 8 + length), crc32(typed), 'chunk CRC');
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    offset += 12 + length;
  }
  assert.deepEqual(
    chunks.map((c) => c.type),
    ['IHDR', 'PLTE', 'IDAT', 'IEND'],
  );
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  assert.deepEqual([header[8], header[9], header[10], header[11], header[12]], [8, 3, 0, 0, 0]);
  const plte = chunks[1].data;
  const palette = Array.from({ length: plte.length / 3 }, (_, i) => [plte[3 * i], plte[3 * i + 1], plte[3 * i + 2]] as [number, number, number]);
  const raw = inflateSync(chunks[2].data);
  assert.equal(raw.length, (width + 1) * height);
  return {
    width,
    height,
    palette,
    at(x, y) {
      assert.equal(raw[y * (width + 1)], 0, 'filter type none');
      return palette[raw[y * (width + 1) + 1 + x]].join(',');
    },
  };
}

describe('development tile server', () => {
  const server = devServerForSuite();

  it('draws a 256-pixel PNG tile: land, a grid and a label in the corner', async () => {
    const reply = await fetch(`${server.origin}/tiles/15/11245/18826.png`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    const png = readPng(Buffer.from(await reply.arrayBuffer()));
    assert.equal(png.width, 256);
    assert.equal(png.height, 256);
    const land = png.at(128 + 20, 128 + 20);
    assert.notEqual(png.at(64, 200), land, 'grid line');
    assert.notEqual(png.at(0, 200), land, 'tile edge');
    const label = new Set<string>();
    for (let y = 6; y < 21; y++) for (let x = 6; x < 200; x++) label.add(png.at(x, y));
    assert.ok(label.size >= 2, 'label drawn');
  });

  it('labels each tile with its own z/x/y', async () => {
    const bytes = await Promise.all(
      ['0/0/0', '1/0/1', '1/1/0', '19/524287/524287'].map(async (t) => Buffer.from(await (await fetch(`${server.origin}/tiles/${t}.png`)).arrayBuffer())),
    );
    assert.equal(new Set(bytes.map((b) => b.toString('base64'))).size, 4);
  });

  it('answers with cache headers that keep a tile a week or more, and revalidates', async () => {
    const first = await fetch(`${server.origin}/tiles/16/22490/37652.png`);
    const cacheControl = first.headers.get('cache-control') ?? '';
    const maxAge = Number(/max-age=(\d+)/.exec(cacheControl)?.[1]);
    assert.ok(maxAge >= 7 * 24 * 3600, cacheControl);
    assert.ok(!/no-store|no-cache|private/.test(cacheControl), cacheControl);
    const etag = first.headers.get('etag');
    const lastModified = first.headers.get('last-modified');
    assert.match(etag ?? '', /^"[^"]+"$/);
    assert.ok(lastModified && !Number.isNaN(Date.parse(lastModified)));

    const conditions: Record<string, string>[] = [{ 'If-None-Match': etag! }, { 'If-Modified-Since': lastModified! }];
    for (const headers of conditions) {
      const again = await fetch(`${server.origin}/tiles/16/22490/37652.png`, { headers });
      assert.equal(again.status, 304);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    }
    const other = await fetch(`${server.origin}/tiles/16/22490/37652.png`, { headers: { 'If-None-Match': '"something-else"' } });
    assert.equal(other.status, 200);
  });

  for (const path of ['20/0/0.png', '2/4/0.png', '2/0/4.png', '1/-1/0.png', '1/0/0.jpg', 'a/0/0.png', '1/0/0', '1/0/0.png.png']) {
    it(`has no tile at ${path}`, async () => {
      const reply = await fetch(`${server.origin}/tiles/${path}`);
      assert.ok(reply.status === 404 || reply.status === 400, String(reply.status));
      assert.notEqual(reply.headers.get('content-type'), 'image/png');
    });
  }
});
