import { fireEvent, screen } from '@testing-library/react-native';

import { CLIENTE } from '../testing/fakes';
import { orderServices } from '../testing/order_app';
import { renderApp, settle } from '../testing/render_app';
import type { Services } from './services';
import { linkingLauncher } from './url_launcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Stands in for React Native's Linking: whether the platform knows an application for the link,
// and what opening it does.
function linking(canOpen: boolean, open: () => Promise<void> = async () => {}) {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: async () => canOpen,
    openURL: async (url: string) => {
      opened.push(url);
      await open();
    },
  };
}

const failing = () => Promise.reject(new Error('Could not open URL: ActivityNotFoundException'));

describe('the Android URL launcher as the screens see it', () => {
  test.each<[string, ReturnType<typeof linking>, string | null]>([
    ['opened', linking(true), null],
    ['no application for the link', linking(false), 'No se encontró WhatsApp instalado'],
    ['opening fails', linking(true, failing), 'Error al abrir WhatsApp'],
  ])('support from tracking: %s', async (_name, platform, notice) => {
    const { services, backend } = orderServices();
    (services as Services).launcher = linkingLauncher(platform);
    backend.on('GET', /\/tracking$/, { json: { success: true, tracking: { estado: 'pendiente', costo_envio: 0, costo_producto: 0 } } });
    await renderApp({}, services);
    fireEvent.press(screen.getByRole('button', { name: 'SOPORTE POR WHATSAPP' }));
    await settle();
    for (const text of ['No se encontró WhatsApp instalado', 'Error al abrir WhatsApp']) {
      expect(screen.queryByText(text) !== null).toBe(text === notice);
    }
  });

  test.each<[string, ReturnType<typeof linking>, boolean]>([
    ['no application for the link', linking(false), true],
    ['opening fails', linking(true, failing), false],
  ])('information from home: %s', async (_name, platform, notice) => {
    const { services } = orderServices({ ...CLIENTE });
    (services as Services).launcher = linkingLauncher(platform);
    await renderApp({}, services);
    fireEvent.press(screen.getByRole('button', { name: 'Escribir a WhatsApp' }));
    await settle();
    expect(screen.queryByText('No se pudo abrir WhatsApp') !== null).toBe(notice);
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
  });

  test('a link the platform has no application for is not tried', async () => {
    const platform = linking(false);
    await expect(linkingLauncher(platform).openExternal('https://wa.example/1')).resolves.toBe(false);
    expect(platform.opened).toEqual([]);
  });
});
