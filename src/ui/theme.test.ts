import { SEED_COLOR, schemeColorsFromSeed, schemeModuleSource } from '../../scripts/theme_from_seed';
import { appTheme } from './theme';
import * as written from './theme_scheme';

// The app carries the scheme as a written file; it must be what the colour library derives.
describe('the colour scheme', () => {
  test('the written file is what the generator writes for the seed', () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const path = jest.requireActual<typeof import('node:path')>('node:path');
    const text = fs.readFileSync(path.join(__dirname, 'theme_scheme.ts'), 'utf8');
    expect(text).toBe(schemeModuleSource(SEED_COLOR));
  });

  test('the app theme holds the colours derived from 0xFF2196F3', () => {
    expect(written.schemeColors).toEqual(schemeColorsFromSeed(0xff2196f3));
    expect(appTheme.colors).toMatchObject(schemeColorsFromSeed(0xff2196f3));
  });
});
