import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CLIENTE, testServices } from '../testing/fakes';
import { layout, roomBelow, showKeyboard, withHandler } from '../testing/layout';
import { orderServices } from '../testing/order_app';
import { abrirFormulario, FORMULARIOS } from '../testing/order_forms';
import { METRICS, renderApp, settle } from '../testing/render_app';

// Android draws edge to edge: the window keeps its size under the keyboard and the navigation bar,
// so each screen makes that room itself. A phone with three-button navigation (48) and a keyboard
// of 300 above it.
const BARRA = 48;
const TECLADO = 300;
const CON_BARRA = { ...METRICS, insets: { ...METRICS.insets, bottom: BARRA } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('room for the keyboard and the navigation bar', () => {
  test('chat: the input row and the send button stay above the navigation bar, then above the keyboard', async () => {
    const { services, backend } = orderServices();
    backend.on('GET', /\/tracking$/, { json: { success: true, tracking: { estado: 'en_camino', costo_envio: 0, costo_producto: 0 } } });
    backend.on('GET', /\/chat$/, { json: { success: true, mensajes: [{ remitente: 'repartidor', mensaje: 'Ya llego' }] } });
    await renderApp({}, services, CON_BARRA);
    fireEvent.press(screen.getByRole('button', { name: 'CHATEAR CON REPARTIDOR' }));
    await settle();
    const input = () => screen.getByPlaceholderText('Escribe un mensaje...');
    const enviar = () => screen.getByRole('button', { name: 'Enviar' });
    expect(roomBelow(input())).toBeGreaterThanOrEqual(BARRA);
    expect(roomBelow(enviar())).toBeGreaterThanOrEqual(BARRA);

    fireEvent(input(), 'focus');
    showKeyboard(TECLADO);
    expect(roomBelow(input())).toBeGreaterThanOrEqual(TECLADO + BARRA);
    expect(roomBelow(enviar())).toBeGreaterThanOrEqual(TECLADO + BARRA);
    // the list shrinks above the row and is drawn from its newest end, which stays at its bottom
    const lista = withHandler(screen.getByText('Ya llego'), 'onScroll');
    expect(lista.props.inverted).toBe(true);
    expect(roomBelow(lista)).toBeGreaterThanOrEqual(TECLADO + BARRA);
  });

  test.each([
    ['delivery', '¿Qué llevamos?'],
    ['cesped', 'Detalles Adicionales'],
    ['auxilio', '¿Qué le pasó?'],
  ] as const)('%s: "%s", focused low on the form, is scrolled above the keyboard', async (formulario, etiqueta) => {
    await renderApp(CLIENTE, testServices(CLIENTE), CON_BARRA);
    await abrirFormulario(FORMULARIOS[formulario].boton);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    const campo = screen.getByLabelText(etiqueta);
    const caja = withHandler(campo, 'onLayout');
    const tarjeta = withHandler(caja.parent!, 'onLayout');
    const scroll = withHandler(campo, 'onScroll');
    // the form above the navigation bar: its submit button, at the end, clears it
    expect(roomBelow(scroll)).toBeGreaterThanOrEqual(BARRA);

    // 64 of bar above; the field lies from 640 to 720 in the form, in view while nothing covers it
    const alto = 915 - 64 - BARRA;
    layout(scroll, { y: 64, height: alto });
    layout(tarjeta, { y: 220, height: 600 });
    layout(caja, { y: 420, height: 80 });
    fireEvent(campo, 'focus');
    expect(scrollTo).not.toHaveBeenCalled();

    showKeyboard(TECLADO);
    expect(roomBelow(scroll)).toBeGreaterThanOrEqual(TECLADO + BARRA);
    // the device lays the shorter form out again
    layout(scroll, { y: 64, height: alto - TECLADO });
    expect(scrollTo).toHaveBeenCalled();
    const { y } = scrollTo.mock.calls.at(-1)![0] as { y: number };
    expect(640).toBeGreaterThanOrEqual(y);
    expect(720).toBeLessThanOrEqual(y + alto - TECLADO);
    scrollTo.mockRestore();
  });

  test.each([
    ['pendiente', 'Cancelar Pedido'],
    ['en_camino', 'SOPORTE POR WHATSAPP'],
    ['entregado', 'HACER OTRO PEDIDO'],
  ])('tracking, %s: the last button, "%s", clears the navigation bar', async (estado, boton) => {
    const { services, backend } = orderServices();
    backend.on('GET', /\/tracking$/, { json: { success: true, tracking: { estado, costo_envio: 0, costo_producto: 0 } } });
    await renderApp({}, services, CON_BARRA);
    expect(roomBelow(screen.getByRole('button', { name: boton }))).toBeGreaterThanOrEqual(BARRA);
  });
});
