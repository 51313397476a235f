import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '../../ui/colors';
import { CLIENTE, storedValue, testServices } from '../../testing/fakes';
import { abrirFormulario, completar, escribir, BackendDePedidos, FORMULARIOS, valorDe } from '../../testing/order_forms';
import { renderApp, settle } from '../../testing/render_app';
import type { Reply } from '../../testing/scripted_http';
import { PREGUNTA_REENVIO } from './order_submission';

// Android's back handler, driven by the device event the system sends (the test platform's is a no-op).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openForm(formulario: keyof typeof FORMULARIOS, http = new BackendDePedidos()) {
  const services = http.serve(testServices(CLIENTE));
  await renderApp(CLIENTE, services);
  await abrirFormulario(FORMULARIOS[formulario].boton);
  return { services, http };
}

/** The background of the nearest coloured box around the text: the snack bar's colour. */
function snackBarColour(text: string): unknown {
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background) return background;
  }
  return undefined;
}

const submit = (formulario: keyof typeof FORMULARIOS) => screen.getByRole('button', { name: FORMULARIOS[formulario].enviar });

describe('what each form shows', () => {
  test.each([
    [
      'delivery',
      [
        'Solicitar Delivery',
        '¿A dónde vamos?',
        'Punto de Retiro 1',
        'Parada de Entrega 1',
        '¿Qué llevamos?',
        'Añadir otro punto de retiro',
        'Añadir otra parada',
        'CONFIRMAR PEDIDO',
      ],
      ['Ej: Local, mi casa...', 'Ej: Barrio X, calle Y...', 'Ej: 2 Hamburguesas, documentos...'],
      2,
    ],
    [
      'cesped',
      [
        'Corpida de Césped',
        'Mantenimiento de Patios',
        'Indícanos dónde es el trabajo y un operario aceptará tu solicitud en breve.',
        'Dirección del Terreno',
        'Tamaño del Terreno',
        'Detalles Adicionales',
        'SOLICITAR SERVICIO',
      ],
      ['Toca el mapa para tu ubicación...', 'Ej: Patio pequeño, media manzana...', 'Ej: El pasto está muy alto, hay escombros...'],
      1,
    ],
    [
      'auxilio',
      [
        'Auxilio Mecánico',
        '¿Problemas con tu moto?',
        'Indícanos tu ubicación exacta y el problema. Un mecánico aceptará tu solicitud al instante.',
        '¿Dónde te quedaste?',
        'Marca y Modelo de la Moto',
        '¿Qué le pasó?',
        'SOLICITAR AUXILIO',
      ],
      ['Toca el mapa para tu ubicación...', 'Ej: Kenton GTR 150...', 'Ej: Se pinchó la rueda trasera...'],
      1,
    ],
  ] as const)('%s', async (formulario, textos, hints, mapas) => {
    await openForm(formulario);
    for (const texto of textos) expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
    for (const hint of hints) expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.getAllByLabelText('Buscar en el mapa')).toHaveLength(mapas);
    expect(screen.queryByLabelText('Eliminar parada')).toBeNull();
  });

  test.each(['delivery', 'cesped', 'auxilio'] as const)('%s fetches the map ahead, once', async (formulario) => {
    const { services } = await openForm(formulario);
    expect(services.map.prefetches).toBe(1);
  });
});

describe('the check before sending', () => {
  test.each([
    ['delivery, nothing filled', 'delivery', () => {}, 'Por favor, completa al menos un retiro, una parada y el detalle.'],
    [
      'delivery, a pick-up of blanks',
      'delivery',
      () => (escribir('Punto de Retiro 1', '   '), escribir('Parada de Entrega 1', 'Casa'), escribir('¿Qué llevamos?', 'x')),
      'Por favor, completa al menos un retiro, una parada y el detalle.',
    ],
    ['lawn, no address', 'cesped', () => escribir('Tamaño del Terreno', 'Grande'), 'Por favor, indica la dirección del terreno.'],
    ['roadside, no problem', 'auxilio', () => escribir('¿Dónde te quedaste?', 'Centro'), 'Por favor, indica tu ubicación y el problema.'],
    ['roadside, no location', 'auxilio', () => escribir('¿Qué le pasó?', 'No arranca'), 'Por favor, indica tu ubicación y el problema.'],
  ] as const)('%s: refused in dark red, nothing sent', async (_name, formulario, llenar, mensaje) => {
    const { http, services } = await openForm(formulario);
    llenar();
    fireEvent.press(submit(formulario));
    await settle();
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(snackBarColour(mensaje)).toBe(colors.darkRed);
    expect(http.pedidos).toHaveLength(0);
    expect(services.raw.has('viaje_activo')).toBe(false);
    expect(submit(formulario).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('one submission', () => {
  test.each(['delivery', 'cesped', 'auxilio'] as const)('%s: one request however often the button is pressed', async (formulario) => {
    const http = new BackendDePedidos().esperar();
    const { services } = await openForm(formulario, http);
    completar(formulario);
    for (let i = 0; i < 3; i++) fireEvent.press(submit(formulario));
    await settle();
    expect(http.pedidos).toHaveLength(1);
    expect(submit(formulario).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(submit(formulario));
    await settle();
    expect(http.pedidos).toHaveLength(1);

    http.answer({ json: { success: true, id: 57, token: 'tok-57' } });
    await settle();
    expect(screen.getByText('Viaje #57')).toBeTruthy();
    expect(http.pedidos).toHaveLength(1);
    expect(storedValue(services, 'viaje_activo')).toBe(57);
    expect(storedValue(services, 'viaje_token')).toBe('tok-57');
    // the form left the stack; home is still beneath tracking
    expect(screen.queryByText(FORMULARIOS[formulario].enviar, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('¡Hola, Ana!', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each(['delivery', 'cesped'] as const)(
    '%s: accepted while the map is open over the form, the order replaces the form and the map; back leads home',
    async (formulario) => {
      const http = new BackendDePedidos().esperar();
      const { services } = await openForm(formulario, http);
      completar(formulario);
      fireEvent.press(submit(formulario));
      await settle();
      fireEvent.press(screen.getAllByLabelText('Buscar en el mapa')[0]);
      await settle();
      expect(screen.getByLabelText('Buscar lugar o calle...')).toBeTruthy();

      http.answer({ json: { success: true, id: 57, token: 'tok-57' } });
      await settle();
      expect(screen.getByText('Viaje #57')).toBeTruthy();
      expect(screen.queryByLabelText('Buscar lugar o calle...', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByText(FORMULARIOS[formulario].enviar, { includeHiddenElements: true })).toBeNull();
      expect(storedValue(services, 'viaje_activo')).toBe(57);

      const exitApp = jest.spyOn(BackHandler, 'exitApp');
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await settle();
      expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
      expect(screen.queryByText('Viaje #57')).toBeNull();
      expect(exitApp).not.toHaveBeenCalled();
      exitApp.mockRestore();
      expect(http.pedidos).toHaveLength(1);
    },
  );

  test('the fields stay editable while sending, and what was sent is what was there at the press', async () => {
    const http = new BackendDePedidos().esperar();
    await openForm('auxilio', http);
    completar('auxilio');
    fireEvent.press(submit('auxilio'));
    await settle();
    escribir('Marca y Modelo de la Moto', 'Honda CG');
    expect(valorDe('Marca y Modelo de la Moto')).toBe('Honda CG');
    expect(http.pedidos[0].body).toMatchObject({ detalle: '🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: No especificado\nProblema: Se pinchó la rueda' });
  });

  test('after a refusal and after a failure every text of the form is still there', async () => {
    const http = new BackendDePedidos().esperar();
    await openForm('delivery', http);
    fireEvent.press(screen.getByRole('button', { name: 'Añadir otro punto de retiro' }));
    fireEvent.press(screen.getByRole('button', { name: 'Añadir otra parada' }));
    await settle();
    const textos: Record<string, string> = {
      'Punto de Retiro 1': 'Lomitería Central',
      'Punto de Retiro 2': '  Farmacia Catedral ',
      'Parada de Entrega 1': 'Barrio Santa Librada',
      'Parada de Entrega 2': '',
      '¿Qué llevamos?': '2 lomitos y remedios ',
    };
    for (const [label, texto] of Object.entries(textos)) escribir(label, texto);

    const answers: [Reply, string, string][] = [
      [{ json: { success: false, msg: 'Sin repartidores por ahora' } }, 'Sin repartidores por ahora', colors.red],
      [new Error('sin red'), 'Error al conectar con el servidor', colors.red],
    ];
    for (const [answer, mensaje, colour] of answers) {
      fireEvent.press(submit('delivery'));
      await settle();
      http.answer(answer);
      await settle();
      expect(screen.getByText(mensaje)).toBeTruthy();
      expect(snackBarColour(mensaje)).toBe(colour);
      for (const [label, texto] of Object.entries(textos)) expect(valorDe(label)).toBe(texto);
      expect(submit('delivery').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
      await settle(4500);
    }
    expect(http.pedidos.map((p) => p.body)).toEqual([
      expect.objectContaining({ retiro: 'Lomitería Central | Farmacia Catedral', entregas: ['Barrio Santa Librada'], detalle: '2 lomitos y remedios ' }),
      expect.objectContaining({ retiro: 'Lomitería Central | Farmacia Catedral', entregas: ['Barrio Santa Librada'] }),
    ]);
  });

  test('a form left while sending opens nothing and shows nothing, but the order session is saved', async () => {
    const http = new BackendDePedidos().esperar();
    const { services } = await openForm('cesped', http);
    completar('cesped');
    fireEvent.press(submit('cesped'));
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    http.answer({ json: { success: true, id: 58, token: 'tok-58' } });
    await settle();
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
    expect(screen.queryByText('Viaje #58')).toBeNull();
    expect(storedValue(services, 'viaje_activo')).toBe(58);
    expect(storedValue(services, 'viaje_token')).toBe('tok-58');

    // a failure after leaving shows nothing either
    await abrirFormulario(FORMULARIOS.cesped.boton);
    completar('cesped');
    fireEvent.press(submit('cesped'));
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    http.answer({ json: 'no es un objeto' });
    await settle();
    expect(screen.queryByText('Error al conectar con el servidor')).toBeNull();
  });
});

describe('a new try', () => {
  const CHEQUEO_AUXILIO = 'Por favor, indica tu ubicación y el problema.';

  test.each([
    { name: 'a failure', formulario: 'delivery', reply: { status: 500, json: {} }, mensaje: 'Error al conectar con el servidor' },
    { name: 'a refusal', formulario: 'cesped', reply: { json: { success: false, msg: 'Fuera de zona' } }, mensaje: 'Fuera de zona' },
    { name: 'a check message', formulario: 'auxilio', reply: null, mensaje: CHEQUEO_AUXILIO },
  ] as const)("$name of the last try is gone at once, while the next try's spinner shows", async ({ formulario, reply, mensaje }) => {
    const http = new BackendDePedidos().esperar();
    await openForm(formulario, http);
    if (reply) completar(formulario);
    fireEvent.press(submit(formulario));
    await settle();
    if (reply) http.answer(reply);
    await settle();
    expect(screen.getByText(mensaje)).toBeTruthy();

    if (!reply) completar(formulario);
    fireEvent.press(submit(formulario));
    await settle(100);
    expect(submit(formulario).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.queryByText(mensaje)).toBeNull();
  });

  test('the question whether to send again closes with the back action, which sends nothing', async () => {
    const http = new BackendDePedidos().esperar();
    await openForm('cesped', http);
    completar('cesped');
    fireEvent.press(submit('cesped'));
    await settle();
    http.answer(new Error('socket hang up'));
    await settle();
    fireEvent.press(submit('cesped'));
    await settle();
    expect(screen.getByText(PREGUNTA_REENVIO)).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(screen.queryByText(PREGUNTA_REENVIO)).toBeNull();
    expect(submit('cesped')).toBeTruthy();
    expect(http.pedidos).toHaveLength(1);
  });
});

describe('the delivery lists', () => {
  const labels = (prefijo: string) =>
    screen.getAllByLabelText(new RegExp(`^${prefijo} \\d+$`)).map((e) => [e.props.accessibilityLabel as string, e.props.value as string]);

  test.each([
    ['pick-up points', 'Añadir otro punto de retiro', 'Punto de Retiro'],
    ['stops', 'Añadir otra parada', 'Parada de Entrega'],
  ])('%s: add, remove and renumber; the first has no bin', async (_name, anadir, prefijo) => {
    await openForm('delivery');
    expect(labels(prefijo)).toEqual([[`${prefijo} 1`, '']]);
    fireEvent.press(screen.getByRole('button', { name: anadir }));
    fireEvent.press(screen.getByRole('button', { name: anadir }));
    await settle();
    ['uno', 'dos', 'tres'].forEach((t, i) => escribir(`${prefijo} ${i + 1}`, t));
    expect(screen.getAllByLabelText('Eliminar parada')).toHaveLength(2);

    // the bins belong to entries 2 and 3, in order
    fireEvent.press(screen.getAllByLabelText('Eliminar parada')[0]);
    await settle();
    expect(labels(prefijo)).toEqual([
      [`${prefijo} 1`, 'uno'],
      [`${prefijo} 2`, 'tres'],
    ]);
    expect(screen.getAllByLabelText('Eliminar parada')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Eliminar parada'));
    await settle();
    expect(labels(prefijo)).toEqual([[`${prefijo} 1`, 'uno']]);
    expect(screen.queryByLabelText('Eliminar parada')).toBeNull();
    // the other list was not touched
    expect(screen.getAllByLabelText(/^(Punto de Retiro|Parada de Entrega) \d+$/)).toHaveLength(2);
  });
});
