import { createStoreProvider, memoryBackend, type TextKey } from './store';

describe('local store', () => {
  test('texts and integers read back as written, across a restart', async () => {
    const backend = memoryBackend();
    const store = await createStoreProvider({ plain: backend })();
    await store.setString('telefono_cliente', '981000000');
    await store.setInt('viaje_activo', 57);
    await store.setString('viaje_token', '42');

    const reopened = await createStoreProvider({ plain: backend })();
    expect(reopened.getString('telefono_cliente')).toBe('981000000');
    expect(reopened.getInt('viaje_activo')).toBe(57);
    expect(reopened.getString('viaje_token')).toBe('42');
    // stored as the plain texts they are, the way the platform's store keeps a text
    expect(Object.fromEntries(backend.raw)).toEqual({ telefono_cliente: '981000000', viaje_activo: '57', viaje_token: '42' });
  });

  test.each(['"Pepe"', '"a\\u0041"', '""', '"'])('the text %j, quotes of its own at both ends, reads back unchanged after a restart', async (text) => {
    const backend = memoryBackend();
    await (await createStoreProvider({ plain: backend })()).setString('viaje_token', text);
    expect((await createStoreProvider({ plain: backend })()).getString('viaje_token')).toBe(text);
  });

  test.each<{ name: string; stored: Record<string, string>; key: TextKey; expected: string }>([
    { name: 'a plain text', stored: { telefono_cliente: '981000000' }, key: 'telefono_cliente', expected: '981000000' },
    { name: 'a text an earlier build kept as JSON', stored: { telefono_cliente: '"981000000"' }, key: 'telefono_cliente', expected: '981000000' },
    { name: 'a text with quotes of its own', stored: { nombre_cliente: '"Ana" "Beto' }, key: 'nombre_cliente', expected: '"Ana" "Beto' },
  ])('$name reads back as that text', async ({ stored, key, expected }) => {
    const store = await createStoreProvider({ plain: memoryBackend(stored) })();
    expect(store.getString(key)).toBe(expected);
  });

  test.each([
    ['57', 57],
    ['-3', -3],
    ['5.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('the order number stored as %j reads as %j', async (raw, expected) => {
    const store = await createStoreProvider({ plain: memoryBackend({ viaje_activo: raw }) })();
    expect(store.getInt('viaje_activo')).toBe(expected);
  });

  test('an absent key gives no value, and a removal is seen at once', async () => {
    const store = await createStoreProvider({ plain: memoryBackend() })();
    expect(store.getString('nombre_cliente')).toBeUndefined();
    expect(store.getInt('viaje_activo')).toBeUndefined();
    await store.setString('nombre_cliente', 'Ana');
    await store.remove('nombre_cliente');
    expect(store.getString('nombre_cliente')).toBeUndefined();
    await expect(store.remove('nombre_cliente')).resolves.toBeUndefined();
  });

  test('every caller shares one store, loaded once', async () => {
    const backend = memoryBackend({ nombre_cliente: 'Ana' });
    const readAll = jest.spyOn(backend, 'readAll');
    const obtain = createStoreProvider({ plain: backend });
    const [a, b] = await Promise.all([obtain(), obtain()]);
    expect(a).toBe(b);
    expect(a.getString('nombre_cliente')).toBe('Ana');
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  test('the order token goes to the secure backend and nowhere else', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    const store = await createStoreProvider({ plain, secure, secureKeys: ['viaje_token'] })();
    await store.setInt('viaje_activo', 7);
    await store.setString('viaje_token', 'secreto');
    expect([...plain.raw.keys()]).toEqual(['viaje_activo']);
    expect(secure.raw.get('viaje_token')).toBe('secreto');
    const reopened = await createStoreProvider({ plain, secure, secureKeys: ['viaje_token'] })();
    expect(reopened.getString('viaje_token')).toBe('secreto');
  });

  test('a failed write keeps the old value in memory', async () => {
    const backend = memoryBackend({ nombre_cliente: 'Ana' });
    const store = await createStoreProvider({ plain: backend })();
    backend.write = () => Promise.reject(new Error('disk full'));
    await expect(store.setString('nombre_cliente', 'Beto')).rejects.toThrow('disk full');
    expect(store.getString('nombre_cliente')).toBe('Ana');
  });
});
