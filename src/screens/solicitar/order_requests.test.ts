/*
 * Feeds form fields to the delivery, lawn and roadside services and checks the order values that
 * come out, or the refusal and its message. A service's check takes a reader of the fields and
 * gives back either undefined or a builder, so the accepting cases make two calls: the check, then
 * the builder. The last test joins such values with a client's data and compares the resulting
 * JSON text.
 */
import { construirPedido, type ValoresPedido } from './order_requests';
import { SERVICIOS } from './servicios';

/**
 * The break sits inside the text, where trim() does not reach, so a case can tell trimming at the
 * ends from flattening the whole.
 */
const LUGAR = 'Plaza de los Héroes\nhttps://maps.example/?q=-25.44,-56.44';

const { delivery, cesped, auxilio } = SERVICIOS;

describe('delivery request values', () => {
  test.each<{ name: string; retiros: string[]; paradas: string[]; detalle: string; expected: ValoresPedido }>([
    {
      name: 'one pick-up, no separator',
      retiros: ['Local'],
      paradas: ['Casa'],
      detalle: '2 empanadas',
      expected: { retiro: 'Local', entregas: ['Casa'], detalle: '2 empanadas' },
    },
    {
      name: 'a blank pick-up between two is dropped',
      retiros: ['  Local A ', ' \t', 'Local B\n'],
      paradas: ['Casa'],
      detalle: 'x',
      expected: { retiro: 'Local A | Local B', entregas: ['Casa'], detalle: 'x' },
    },
    {
      name: 'stops trimmed, empty ones add nothing',
      retiros: ['Local'],
      paradas: [' Casa 1 ', '', 'Casa 2'],
      detalle: 'x',
      expected: { retiro: 'Local', entregas: ['Casa 1', 'Casa 2'], detalle: 'x' },
    },
    {
      name: 'a map place keeps its inner line break',
      retiros: [`\n${LUGAR}  `],
      paradas: [LUGAR],
      detalle: 'x',
      expected: { retiro: LUGAR, entregas: [LUGAR], detalle: 'x' },
    },
    {
      name: 'the detail goes as typed, blanks and all',
      retiros: ['Local'],
      paradas: ['Casa'],
      detalle: '  docs  \n',
      expected: { retiro: 'Local', entregas: ['Casa'], detalle: '  docs  \n' },
    },
    {
      name: 'a detail of blanks passes',
      retiros: ['Local'],
      paradas: ['Casa'],
      detalle: '   ',
      expected: { retiro: 'Local', entregas: ['Casa'], detalle: '   ' },
    },
  ])('$name', ({ retiros, paradas, detalle, expected }) => {
    // The optional call turns a refusal into undefined, so a wrongly refused row fails as a
    // mismatch with its expected values and not as a TypeError.
    expect(delivery.revisar(() => ({ retiros, paradas, detalle }))?.()).toEqual(expected);
  });

  test.each<{ name: string; retiros: string[]; paradas: string[]; detalle: string }>([
    { name: 'only blank pick-ups', retiros: ['  ', '\n'], paradas: ['Casa'], detalle: 'x' },
    { name: 'only blank stops', retiros: ['Local'], paradas: [' ', ''], detalle: 'x' },
    { name: 'no detail', retiros: ['Local'], paradas: ['Casa'], detalle: '' },
  ])('refused: $name', ({ retiros, paradas, detalle }) => {
    // Each row spoils one of the three parts and leaves the other two valid, so one missing part
    // is enough to refuse. The lists are judged after cleaning ([' ', ''] becomes []), the detail
    // only by having no characters at all.
    expect(delivery.revisar(() => ({ retiros, paradas, detalle }))).toBeUndefined();
    expect(delivery.mensajeRevision).toBe('Por favor, completa al menos un retiro, una parada y el detalle.');
  });

  test('the lists are taken at the check, the detail when the request is built', () => {
    const campos = { retiros: ['Local'], paradas: ['Casa'], detalle: 'antes' };
    const construir = delivery.revisar(() => campos)!;
    // The builder holds the cleaned copy made at the check, so the new list changes nothing; the
    // detail is read from this same object again and comes out as 'después'.
    campos.retiros = ['Otro'];
    campos.detalle = 'después';
    expect(construir()).toEqual({ retiro: 'Local', entregas: ['Casa'], detalle: 'después' });
  });
});

describe('lawn request values', () => {
  test.each<{ name: string; ubicacion: string; tamano: string; detalles: string; expected: ValoresPedido }>([
    {
      name: 'defaults when size and details are empty',
      ubicacion: 'Barrio San Antonio',
      tamano: '',
      detalles: '',
      expected: {
        retiro: 'Barrio San Antonio',
        entregas: ['Barrio San Antonio'],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: No especificado\nDetalles: Ninguno',
      },
    },
    {
      name: 'trailing blanks of the details go, those of the size stay',
      ubicacion: LUGAR,
      tamano: 'Media manzana  ',
      detalles: 'Pasto alto \n\n',
      expected: {
        retiro: LUGAR,
        entregas: [LUGAR],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: Media manzana  \nDetalles: Pasto alto',
      },
    },
    {
      name: 'a location of blanks passes, untrimmed; blank texts are not empty',
      ubicacion: '   ',
      tamano: ' ',
      detalles: ' ',
      expected: {
        retiro: '   ',
        entregas: ['   '],
        detalle: '🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño:  \nDetalles:',
      },
    },
  ])('$name', ({ ubicacion, tamano, detalles, expected }) => {
    // The summary is trimmed as a whole, so only its outer ends lose blanks: the size sits in the
    // middle and keeps its own, the details come last and lose theirs. With one blank as details,
    // even the space after 'Detalles:' goes.
    expect(cesped.revisar(() => ({ ubicacion, tamano, detalles }))?.()).toEqual(expected);
  });

  test('refused without a location', () => {
    // Size and details are filled, so the location alone causes the refusal.
    expect(cesped.revisar(() => ({ ubicacion: '', tamano: 'Grande', detalles: 'x' }))).toBeUndefined();
    expect(cesped.mensajeRevision).toBe('Por favor, indica la dirección del terreno.');
  });
});

describe('roadside request values', () => {
  test.each<{ name: string; ubicacion: string; moto: string; problema: string; expected: ValoresPedido }>([
    {
      name: 'no motorcycle named',
      ubicacion: 'Ruta 2 km 130',
      moto: '',
      problema: 'Se pinchó la rueda',
      expected: {
        retiro: 'Ruta 2 km 130',
        entregas: ['Ruta 2 km 130'],
        detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: No especificado\nProblema: Se pinchó la rueda',
      },
    },
    {
      name: 'trailing blanks of the problem go, those of the motorcycle stay',
      ubicacion: ' Ruta 7 ',
      moto: 'Kenton GTR 150 ',
      problema: 'No arranca \n',
      expected: {
        retiro: ' Ruta 7 ',
        entregas: [' Ruta 7 '],
        detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: Kenton GTR 150 \nProblema: No arranca',
      },
    },
    {
      name: 'a problem of blanks passes',
      ubicacion: 'Centro',
      moto: 'Honda',
      problema: '   ',
      expected: {
        retiro: 'Centro',
        entregas: ['Centro'],
        detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: Honda\nProblema:',
      },
    },
  ])('$name', ({ ubicacion, moto, problema, expected }) => {
    // The motorcycle has a default text and may stay empty. The problem is required, yet blanks
    // satisfy the check and are then trimmed off the end, leaving 'Problema:'.
    expect(auxilio.revisar(() => ({ ubicacion, moto, problema }))?.()).toEqual(expected);
  });

  test.each([
    ['no location', '', 'Se pinchó'],
    ['no problem', 'Centro', ''],
  ])('refused: %s', (_name, ubicacion, problema) => {
    // The motorcycle is given in both rows, so the refusal comes from the one empty required text.
    expect(auxilio.revisar(() => ({ ubicacion, moto: 'Honda', problema }))).toBeUndefined();
    expect(auxilio.mensajeRevision).toBe('Por favor, indica tu ubicación y el problema.');
  });
});

test('the order request has its six members in order', () => {
  const pedido = construirPedido({ nombre: 'Ana', telefono: '981000000', fcmToken: 'tok' }, { retiro: 'Local', entregas: ['Casa'], detalle: 'x' });
  // Compared as text because toEqual ignores the order of members, which is part of what is
  // checked here.
  expect(JSON.stringify(pedido)).toBe('{"nombre_cliente":"Ana","telefono":"981000000","retiro":"Local","entregas":["Casa"],"detalle":"x","fcm_token":"tok"}');
});
