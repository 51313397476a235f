import { ContractError, eventoDelPedido, leerCancelacion, leerHistorial, leerPrecios, leerRespuestaPedido, leerTracking, rutas } from './backend_contract';

const NOT_OBJECTS: [string, unknown][] = [
  ['a text', 'ok'],
  ['null', null],
  ['a list', [{ success: true }]],
  ['a number', 1],
];

describe('answer readers', () => {
  test.each<[string, unknown, unknown]>([
    [
      'success with costs',
      { success: true, tracking: { estado: 'en_camino', costo_envio: 15000, costo_producto: 20000 } },
      { success: true, tracking: { estado: 'en_camino', costoEnvio: 15000, costoProducto: 20000 } },
    ],
    [
      'null and absent costs as 0',
      { success: true, tracking: { estado: 'pendiente', costo_envio: null } },
      { success: true, tracking: { estado: 'pendiente', costoEnvio: 0, costoProducto: 0 } },
    ],
    [
      'an unknown state kept as it is',
      { success: true, tracking: { estado: 'en_revision', costo_envio: 0, costo_producto: 0 } },
      { success: true, tracking: { estado: 'en_revision', costoEnvio: 0, costoProducto: 0 } },
    ],
    ['success false, nothing else read', { success: false, tracking: 'basura' }, { success: false }],
  ])('tracking reads %s', (_name, body, expected) => {
    expect(leerTracking(body)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ['no success', { tracking: { estado: 'pendiente' } }],
    ['success as a text', { success: 'true', tracking: { estado: 'pendiente' } }],
    ['no tracking', { success: true }],
    ['estado a number', { success: true, tracking: { estado: 1 } }],
    ['estado absent', { success: true, tracking: { costo_envio: 1 } }],
    ['a cost with decimals', { success: true, tracking: { estado: 'en_camino', costo_envio: 15000.5 } }],
    ['a cost as text', { success: true, tracking: { estado: 'en_camino', costo_producto: '20000' } }],
  ])('tracking refuses %s', (_name, body) => {
    expect(() => leerTracking(body)).toThrow(ContractError);
  });

  test.each<[string, unknown, unknown]>([
    ['success', { success: true }, { success: true }],
    ['a refusal with msg', { success: false, msg: 'Ya fue asignado' }, { success: false, msg: 'Ya fue asignado' }],
    ['a refusal with msg null', { success: false, msg: null }, { success: false }],
  ])('cancellation reads %s', (_name, body, expected) => {
    expect(leerCancelacion(body)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ['no success', { msg: 'x' }],
    ['success as 1', { success: 1 }],
    ['msg not a text', { success: false, msg: 42 }],
  ])('cancellation refuses %s', (_name, body) => {
    expect(() => leerCancelacion(body)).toThrow(ContractError);
  });

  test.each<[string, unknown, unknown]>([
    [
      'a history',
      { success: true, mensajes: [{ remitente: 'cliente', mensaje: 'hola', extra: 1 }] },
      { success: true, mensajes: [{ remitente: 'cliente', mensaje: 'hola', extra: 1 }] },
    ],
    ['an empty history', { success: true, mensajes: [] }, { success: true, mensajes: [] }],
    ['success false', { success: false }, { success: false }],
  ])('chat history reads %s', (_name, body, expected) => {
    expect(leerHistorial(body)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ['no success', { mensajes: [] }],
    ['mensajes absent', { success: true }],
    ['mensajes an object', { success: true, mensajes: { 0: 'hola' } }],
  ])('chat history refuses %s', (_name, body) => {
    expect(() => leerHistorial(body)).toThrow(ContractError);
  });

  test.each<{ name: string; status: number; data: unknown; expected: unknown }>([
    { name: 'an acceptance', status: 200, data: { success: true, id: 57, token: 'abc' }, expected: { aceptado: true, id: 57, token: 'abc' } },
    { name: 'an acceptance without token', status: 200, data: { success: true, id: 57 }, expected: { aceptado: true, id: 57, token: '' } },
    { name: 'a refusal with msg', status: 200, data: { success: false, msg: 'Fuera de zona' }, expected: { aceptado: false, msg: 'Fuera de zona' } },
    { name: 'a refusal without msg', status: 200, data: { success: false }, expected: { aceptado: false, msg: 'Error desconocido' } },
    {
      name: 'success true under 201, as under 200',
      status: 201,
      data: { success: true, id: 57, token: 'abc' },
      expected: { aceptado: true, id: 57, token: 'abc' },
    },
    { name: 'a refusal under 201', status: 201, data: { success: false, msg: 'Fuera de zona' }, expected: { aceptado: false, msg: 'Fuera de zona' } },
    { name: 'success true under 202', status: 202, data: { success: true, id: 57, token: 'abc' }, expected: { aceptado: false, msg: 'Error desconocido' } },
    { name: 'success as a text', status: 200, data: { success: 'true', id: 57 }, expected: { aceptado: false, msg: 'Error desconocido' } },
  ])('create order reads $name', ({ status, data, expected }) => {
    expect(leerRespuestaPedido({ status, data })).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ...NOT_OBJECTS,
    ['an id with decimals', { success: true, id: 57.5, token: 'abc' }],
    ['an id as text', { success: true, id: '57', token: 'abc' }],
    ['a token not a text', { success: true, id: 57, token: 5 }],
    ['a msg not a text', { success: false, msg: ['x'] }],
  ])('create order refuses %s', (_name, data) => {
    expect(() => leerRespuestaPedido({ status: 200, data })).toThrow(ContractError);
  });

  test('paths carry the order number in decimal', () => {
    expect([rutas.crearPedido(), rutas.tracking(57), rutas.cancelarCliente(57), rutas.chat(57)]).toEqual([
      '/api/pedidos/web',
      '/api/pedidos/57/tracking',
      '/api/pedidos/57/cancelar-cliente',
      '/api/pedidos/57/chat',
    ]);
  });
});

describe('channel payloads', () => {
  test.each<[string, unknown, boolean]>([
    ['the number', { id: 42 }, true],
    ['the number as text', { id: '42' }, true],
    ['another order', { id: 43 }, false],
    ['the number with padding', { id: ' 42' }, false],
    ['no member', { id_viaje: 42 }, false],
    ['a null member', { id: null }, false],
    ['a text payload', '42', false],
    ['a list payload', [42], false],
    ['no payload', undefined, false],
  ])('order match on %s', (_name, payload, matches) => {
    expect(eventoDelPedido(payload, 'id', 42) !== null).toBe(matches);
  });

  test.each<[string, Record<string, unknown>, unknown]>([
    ['both costs', { precio: 15000, costo_producto: 20000 }, { costoEnvio: 15000, costoProducto: 20000 }],
    ['product absent', { precio: 15000 }, { costoEnvio: 15000, costoProducto: 0 }],
    ['both null', { precio: null, costo_producto: null }, { costoEnvio: 0, costoProducto: 0 }],
    ['a price with decimals', { precio: 15000.5, costo_producto: 0 }, null],
    ['a product cost as text', { precio: 15000, costo_producto: '20000' }, null],
  ])('prices of an event: %s', (_name, payload, expected) => {
    expect(leerPrecios(payload)).toEqual(expected);
  });
});
