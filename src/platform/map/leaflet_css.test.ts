import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leaflet_css';

// The copy must follow the installed Leaflet: an upgrade that changes a rule we carry shows here.
function rules(css: string): string[] {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('}')
    .map((rule) => rule.replace(/\s+/g, ' ').trim())
    .filter((rule) => rule !== '');
}

describe('Leaflet stylesheet copy', () => {
  const installed = rules(readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8'));
  const copy = rules(LEAFLET_CSS);

  test('every rule it carries is one of the installed Leaflet rules, word for word', () => {
    expect(copy.filter((rule) => !installed.includes(rule))).toEqual([]);
  });

  test('it carries the rules the map cannot do without', () => {
    const selectors = copy.map((rule) => rule.slice(0, rule.indexOf('{')).trim());
    for (const selector of ['.leaflet-container', '.leaflet-tile-container', '.leaflet-control-attribution', '.leaflet-zoom-anim .leaflet-zoom-animated']) {
      expect(selectors.some((s) => s.split(', ').includes(selector))).toBe(true);
    }
  });
});
