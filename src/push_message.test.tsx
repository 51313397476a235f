import { act, fireEvent, screen } from '@testing-library/react-native';

import { runPushSetUp } from './start/main';
import { _backgroundHandler } from './push_notification_service';
import { installed, RecordingLog, testServices } from './testing/fakes';
import { renderApp, settle } from './testing/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// What the web relay may pass on, sent for real through the handlers the set-up installs.
async function appWithPush() {
  const services = testServices({ telefono_cliente: '981000000', nombre_cliente: 'Ana' });
  await runPushSetUp(installed(services));
  await renderApp({}, services);
  services.log.lines.length = 0;
  return services;
}

type Node = { type: unknown; parent: Node | null; props: Record<string, unknown>; findAll(test: (n: Node) => boolean): Node[] };

/** The texts of the banner on screen, top to bottom, or null without one. */
function bannerLines(): string[] | null {
  const ok = screen.queryByText('OK') as unknown as Node | null;
  let alert = ok;
  while (alert && alert.props.accessibilityRole !== 'alert') alert = alert.parent;
  if (!alert) return null;
  return alert.findAll((n) => n.type === 'Text').map((n) => String(n.props.children ?? ''));
}

describe('malformed push messages', () => {
  test.each<[string, unknown, string[] | null, string]>([
    ['a body that is an object', { notification: { title: 'Pedido', body: {} } }, ['Pedido', '', 'OK'], 'Frente: Llegó una notificación: Pedido'],
    ['a title that is an object', { notification: { title: { a: 1 }, body: 'Hola' } }, ['Tolvar', 'Hola', 'OK'], 'Frente: Llegó una notificación: null'],
    ['a title and body that are numbers', { notification: { title: 5, body: 7 } }, ['Tolvar', '', 'OK'], 'Frente: Llegó una notificación: null'],
    ['a body that is a list', { notification: { title: 'T', body: ['a', 'b'] } }, ['T', '', 'OK'], 'Frente: Llegó una notificación: T'],
    ['a notification that is text', { notification: 'hola' }, null, 'Frente: Llegó una notificación: null'],
    ['a notification that is a list', { notification: [{ title: 'x' }] }, null, 'Frente: Llegó una notificación: null'],
    ['a message that is null', null, null, 'Push descartado, no es un mensaje: null'],
    ['a message that is text', 'hola', null, 'Push descartado, no es un mensaje: "hola"'],
    ['a message that is a number', 3, null, 'Push descartado, no es un mensaje: 3'],
    ['a message that is a list', [{ notification: { title: 'x' } }], null, 'Push descartado, no es un mensaje: [{"notification":{"title":"x"}}]'],
    ['a message that is undefined', undefined, null, 'Push descartado, no es un mensaje: undefined'],
  ])('%s: the app stays up', async (_name, message, banner, line) => {
    const services = await appWithPush();
    act(() => services.push.deliver(message as never));
    await settle();
    expect(bannerLines()).toEqual(banner);
    expect(services.log.lines).toEqual([line]);
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();

    // and the next good message is shown as ever
    if (banner) fireEvent.press(screen.getByText('OK'));
    act(() => services.push.deliver({ notification: { title: 'Bien', body: 'Llegó' } }));
    await settle();
    expect(bannerLines()).toEqual(['Bien', 'Llegó', 'OK']);
  });

  test.each<[string, unknown, string]>([
    ['null', null, 'Push descartado, no es un mensaje: null'],
    ['text', 'x', 'Push descartado, no es un mensaje: "x"'],
    ['a title that is an object', { notification: { title: {} } }, 'Click: El usuario tocó la notificación: null'],
  ])('a tapped notification that is %s only writes its line', async (_name, message, line) => {
    const services = await appWithPush();
    act(() => services.push.tapNotification(message as never));
    await settle();
    expect(services.log.lines).toEqual([line]);
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
  });

  test.each<[unknown, string]>([
    [null, 'Push descartado, no es un mensaje: null'],
    [[], 'Push descartado, no es un mensaje: []'],
    [{ messageId: {} }, 'Fondo: Recibimos un mensaje de Firebase: null'],
    [{ messageId: 12 }, 'Fondo: Recibimos un mensaje de Firebase: null'],
  ])('in the background, %p writes one line', async (message, line) => {
    const log = new RecordingLog();
    await _backgroundHandler(message, log);
    expect(log.lines).toEqual([line]);
  });
});
