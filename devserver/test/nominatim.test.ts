import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { devServerForSuite } from './helpers';

const SUFFIX = ', Coronel Oviedo, Paraguay';

describe('development Nominatim', () => {
  const server = devServerForSuite();
  const search = async (typed: string, extra = '&format=json&limit=1') => {
    const reply = await fetch(`${server.origin}/nominatim/search?q=${encodeURIComponent(typed + SUFFIX)}${extra}`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    return (await reply.json()) as { lat: unknown; lon: unknown; display_name: string }[];
  };

  for (const [typed, name] of [
    ['Hospital Regional', 'Hospital Regional de Coronel Oviedo'],
    ['  terminal  ', 'Terminal de Ómnibus de Coronel Oviedo'],
    ['ÓMNIBUS', 'Terminal de Ómnibus de Coronel Oviedo'],
    ['gobernación', 'Gobernación de Caaguazú'],
    ['UNCA', 'Universidad Nacional de Caaguazú'],
  ]) {
    it(`finds ${JSON.stringify(typed)} with coordinates as text`, async () => {
      const found = await search(typed);
      assert.equal(found.length, 1);
      assert.equal(found[0].display_name.split(', ')[0], name);
      assert.ok(found[0].display_name.endsWith('Coronel Oviedo, Caaguazú, Paraguay'));
      assert.equal(typeof found[0].lat, 'string');
      assert.equal(typeof found[0].lon, 'string');
      const [lat, lon] = [Number(found[0].lat), Number(found[0].lon)];
      assert.ok(Math.abs(lat + 25.44) < 0.05 && Math.abs(lon + 56.44) < 0.05, `${lat},${lon}`);
    });
  }

  it('finds nothing for a place that is not in town', async () => {
    assert.deepEqual(await search('Torre Eiffel'), []);
  });

  it('answers the town itself when only the town is asked for', async () => {
    const [town] = await search('');
    assert.deepEqual([Number(town.lat), Number(town.lon)], [-25.4444, -56.4402]);
  });

  it('keeps to the limit', async () => {
    assert.ok((await search('de', '&format=json&limit=3')).length <= 3);
    assert.ok((await search('de', '&format=json')).length > 1);
  });

  for (const [point, first] of [
    ['lat=-25.4388&lon=-56.447', 'Hospital Regional de Coronel Oviedo'],
    ['lat=-25.4444&lon=-56.4402', 'Plaza de los Héroes'],
    ['lat=-25.47&lon=-56.41', 'Coronel Oviedo'],
  ]) {
    it(`names the point ${point} "${first}, …"`, async () => {
      const reply = await fetch(`${server.origin}/nominatim/reverse?format=json&${point}`);
      assert.equal(reply.status, 200);
      const body = (await reply.json()) as { display_name: string };
      assert.equal(body.display_name.split(', ')[0], first);
      assert.ok(body.display_name.split(',').length >= 3);
    });
  }

  it('has no name for a point far from town, as Nominatim answers it', async () => {
    const reply = await fetch(`${server.origin}/nominatim/reverse?format=json&lat=48.8584&lon=2.2945`);
    assert.equal(reply.status, 200);
    assert.deepEqual(await reply.json(), { error: 'Unable to geocode' });
  });

  for (const query of ['format=json&lat=abc&lon=1', 'format=json&lat=1', 'format=json&lat=91&lon=0', 'format=xml&lat=1&lon=1', "format=json&lat=1'&lon=1"]) {
    it(`refuses reverse?${query}`, async () => {
      const reply = await fetch(`${server.origin}/nominatim/reverse?${query}`);
      assert.equal(reply.status, 400);
    });
  }
});
