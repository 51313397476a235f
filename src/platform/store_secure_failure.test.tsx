import { screen } from '@testing-library/react-native';

import { testServices } from '../testing/fakes';
import { renderApp } from '../testing/render_app';
import { createStoreProvider, memoryBackend, type KeyValueBackend } from './store';

/** A secure store whose entries no longer decrypt, as after a restore onto a new device key. */
function undecryptable(): KeyValueBackend & { raw: Map<string, string> } {
  const backend = memoryBackend({ viaje_token: '"cifrado"' });
  backend.readAll = () => Promise.reject(new Error('KeyPermanentlyInvalidatedException'));
  return backend;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a secure read that fails', () => {
  test('that key reads as absent, a debug line says so, and the rest loads', async () => {
    const services = testServices();
    const plain = memoryBackend({ viaje_activo: '57', nombre_cliente: '"Ana"' });
    const secure = undecryptable();
    const store = await createStoreProvider({ plain, secure, secureKeys: ['viaje_token'], log: services.log })();

    expect(store.getString('viaje_token')).toBeUndefined();
    expect(store.getInt('viaje_activo')).toBe(57);
    expect(store.getString('nombre_cliente')).toBe('Ana');
    expect(services.log.lines).toEqual([expect.stringContaining('viaje_token')]);
    expect(services.log.lines[0]).not.toContain('cifrado');

    // a new order's token still goes to the secure store, over the broken entry
    await store.setString('viaje_token', 'nuevo');
    expect(secure.raw.get('viaje_token')).toBe('nuevo');
    expect(store.getString('viaje_token')).toBe('nuevo');
  });

  test('the app leaves the splash for home', async () => {
    const services = testServices();
    services.store = createStoreProvider({
      plain: memoryBackend({ telefono_cliente: '"981000000"', nombre_cliente: '"Ana"' }),
      secure: undecryptable(),
      secureKeys: ['viaje_token'],
      log: services.log,
    });
    await renderApp({}, services);
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
  });
});
