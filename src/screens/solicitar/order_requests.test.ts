import {
  construirPedido,
  formularioAuxilio,
  formularioCesped,
  formularioDelivery,
  MENSAJE_AUXILIO,
  MENSAJE_CESPED,
  MENSAJE_DELIVERY,
  type FormularioPedido,
  type ValoresPedido,
} from './order_requests';

const LUGAR = 'Plaza de los Héroes\nhttps://maps.example/?q=-25.44,-56.44';

function enviar(formulario: FormularioPedido): ValoresPedido | undefined {
  return formulario.revisar()?.();
}

describe('delivery request values', () => {
  test.each<[string, string[], string[], string, ValoresPedido]>([
    ['one pick-up, no separator', ['Local'], ['Casa'], '2 empanadas', { retiro: 'Local', entregas: ['Casa'], detalle: '2 empanadas' }],
    [
      'a blank pick-up between two is dropped',
      ['  Local A ', ' \t', 'Local B\n'],
      ['Casa'],
      'x',
      { retiro: 'Local A | Local B', entregas: ['Casa'], detalle: 'x' },
    ],
    ['stops trimmed, empty ones add nothing', ['Local'], [' Casa 1 ', '', 'Casa 2'], 'x', { retiro: 'Local', entregas: ['Casa 1', 'Casa 2'], detalle: 'x' }],
    ['a map place keeps its inner line break', [`\n${LUGAR}  `], [LUGAR], 'x', { retiro: LUGAR, entregas: [LUGAR], detalle: 'x' }],
    ['the detail goes as typed, blanks and all', ['Local'], ['Casa'], '  docs  \n', { retiro: 'Local', entregas: ['Casa'], detalle: '  docs  \n' }],
    ['a detail of blanks passes', ['Local'], ['Casa'], '   ', { retiro: 'Local', entregas: ['Casa'], detalle: '   ' }],
  ])('%s', (_name, retiros, paradas, detalle, expected) => {
    expect(enviar(formularioDelivery(() => ({ retiros, paradas, detalle })))).toEqual(expected);
  });

  test.each<[string, string[], string[], string]>([
    ['only blank pick-ups', ['  ', '\n'], ['Casa'], 'x'],
    ['only blank stops', ['Local'], [' ', ''], 'x'],
    ['no detail', ['Local'], ['Casa'], ''],
  ])('refused: %s', (_name, retiros, paradas, detalle) => {
    const formulario = formularioDelivery(() => ({ retiros, paradas, detalle }));
    expect(formulario.revisar()).toBeUndefined();
    expect(formulario.mensajeRevision).toBe(MENSAJE_DELIVERY);
  });

  test('the lists are taken at the check, the detail when the request is built', () => {
    const campos = { retiros: ['Local'], paradas: ['Casa'], detalle: 'antes' };
    const construir = formularioDelivery(() => campos).revisar()!;
    campos.retiros = ['Otro'];
    campos.detalle = 'después';
    expect(construir()).toEqual({ retiro: 'Local', entregas: ['Casa'], detalle: 'después' });
  });
});

describe('lawn request values', () => {
  test.each<[string, string, string, string, ValoresPedido]>([
    [
      'defaults when size and details are empty',
      'Barrio San Antonio',
      '',
      '',
      {
        retiro: 'Barrio San Antonio',
        entregas: ['Barrio San Antonio'],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: No especificado\nDetalles: Ninguno',
      },
    ],
    [
      'trailing blanks of the details go, those of the size stay',
      LUGAR,
      'Media manzana  ',
      'Pasto alto \n\n',
      {
        retiro: LUGAR,
        entregas: [LUGAR],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: Media manzana  \nDetalles: Pasto alto',
      },
    ],
    [
      'a location of blanks passes, untrimmed; blank texts are not empty',
      '   ',
      ' ',
      ' ',
      {
        retiro: '   ',
        entregas: ['   '],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño:  \nDetalles:',
      },
    ],
  ])('%s', (_name, ubicacion, tamano, detalles, expected) => {
    expect(enviar(formularioCesped(() => ({ ubicacion, tamano, detalles })))).toEqual(expected);
  });

  test('refused without a location', () => {
    const formulario = formularioCesped(() => ({ ubicacion: '', tamano: 'Grande', detalles: 'x' }));
    expect(formulario.revisar()).toBeUndefined();
    expect(formulario.mensajeRevision).toBe(MENSAJE_CESPED);
  });
});

describe('roadside request values', () => {
  test.each<[string, string, string, string, ValoresPedido]>([
    [
      'no motorcycle named',
      'Ruta 2 km 130',
      '',
      'Se pinchó la rueda',
      {
        retiro: 'Ruta 2 km 130',
        entregas: ['Ruta 2 km 130'],
        detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: No especificado\nProblema: Se pinchó la rueda',
      },
    ],
    [
      'trailing blanks of the problem go, those of the motorcycle stay',
      ' Ruta 7 ',
      'Kenton GTR 150 ',
      'No arranca \n',
      {
        retiro: ' Ruta 7 ',
        entregas: [' Ruta 7 '],
        detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: Kenton GTR 150 \nProblema: No arranca',
      },
    ],
    [
      'a problem of blanks passes',
      'Centro',
      'Honda',
      '   ',
      {
        retiro: 'Centro',
        entregas: ['Centro'],
        detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: Honda\nProblema:',
      },
    ],
  ])('%s', (_name, ubicacion, moto, problema, expected) => {
    expect(enviar(formularioAuxilio(() => ({ ubicacion, moto, problema })))).toEqual(expected);
  });

  test.each([
    ['no location', '', 'Se pinchó'],
    ['no problem', 'Centro', ''],
  ])('refused: %s', (_name, ubicacion, problema) => {
    const formulario = formularioAuxilio(() => ({ ubicacion, moto: 'Honda', problema }));
    expect(formulario.revisar()).toBeUndefined();
    expect(formulario.mensajeRevision).toBe(MENSAJE_AUXILIO);
  });
});

test('the order request has its six members in order', () => {
  const pedido = construirPedido({ nombre: 'Ana', telefono: '981000000', fcmToken: 'tok' }, { retiro: 'Local', entregas: ['Casa'], detalle: 'x' });
  expect(JSON.stringify(pedido)).toBe('{"nombre_cliente":"Ana","telefono":"981000000","retiro":"Local","entregas":["Casa"],"detalle":"x","fcm_token":"tok"}');
});
