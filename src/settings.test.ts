// Blank counts as not given, whatever the shell running the tests has set.
const UNSET = { EXPO_PUBLIC_BACKEND_ORIGIN: '', EXPO_PUBLIC_TILE_ORIGIN: '', EXPO_PUBLIC_NOMINATIM_ORIGIN: '' };

// Settings are read when the module loads: each case loads it afresh under its own environment.
function settingsWith(env: Record<string, string>, { dev = true } = {}) {
  // A copy, because process.env itself is changed just below.
  const saved = { ...process.env };
  const savedDev = __DEV__;
  Object.assign(process.env, env);
  Object.assign(globalThis, { __DEV__: dev });
  try {
    let loaded: typeof import('./settings').settings | undefined;
    // A private module registry makes the settings module evaluate again. The callback runs
    // synchronously, so `loaded` is filled before the return.
    jest.isolateModules(() => {
      loaded = (jest.requireActual('./settings') as typeof import('./settings')).settings;
    });
    return loaded!;
  } finally {
    Object.assign(globalThis, { __DEV__: savedDev });
    // Only the names this case set are put back. One that was absent is deleted, since in Node
    // assigning undefined to process.env stores the text 'undefined'.
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('settings', () => {
  test('the stand-in origins follow the backend origin when they are not given', () => {
    // The trailing slash goes before the paths are appended, so '/wa' follows the port directly
    // instead of giving '//wa'.
    const s = settingsWith({ EXPO_PUBLIC_BACKEND_ORIGIN: 'http://127.0.0.1:4310/' });
    expect(s.backendOrigin).toBe('http://127.0.0.1:4310');
    expect([s.whatsappOrigin, s.nominatimOrigin, s.mapsOrigin, s.tileOrigin, s.pushRelayOrigin]).toEqual([
      'http://127.0.0.1:4310/wa',
      'http://127.0.0.1:4310/nominatim',
      'http://127.0.0.1:4310',
      'http://127.0.0.1:4310/tiles',
      'http://127.0.0.1:4310',
    ]);
  });

  test('an origin given keeps its own value, without a trailing slash', () => {
    // Covers both clean-ups: a final slash on one origin, surrounding blanks on another.
    const s = settingsWith({
      EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.tolvar.example',
      EXPO_PUBLIC_NOMINATIM_ORIGIN: 'https://nominatim.openstreetmap.org/',
      EXPO_PUBLIC_TILE_ORIGIN: ' https://tile.openstreetmap.org ',
      EXPO_PUBLIC_MAPS_ORIGIN: 'https://www.google.com',
    });
    expect([s.nominatimOrigin, s.tileOrigin, s.mapsOrigin]).toEqual([
      'https://nominatim.openstreetmap.org',
      'https://tile.openstreetmap.org',
      'https://www.google.com',
    ]);
  });

  // A phone's bundle built for production without the settings would talk to the phone itself.
  test("a phone's production bundle has no development backend to fall back on", () => {
    const s = settingsWith(UNSET, { dev: false });
    // With an empty backend origin the derived ones shrink to their bare paths: '' plus '/tiles'
    // is '/tiles'.
    expect([s.backendOrigin, s.tileOrigin, s.nominatimOrigin]).toEqual(['', '/tiles', '/nominatim']);
    // A given origin is used whatever the build mode; only the fallback depends on it.
    expect(settingsWith({ EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.tolvar.example' }, { dev: false }).backendOrigin).toBe('https://api.tolvar.example');
  });

  test('a development build falls back on the development backend', () => {
    // settingsWith defaults to dev, and the blank value counts as missing, so the fallback is
    // chosen.
    expect(settingsWith(UNSET).backendOrigin).toBe('http://127.0.0.1:4000');
  });
});
