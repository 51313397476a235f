/*
 * Checks where the app goes after its splash, and when. The table varies what is stored and
 * expects registration, home or tracking; the two tests after it render the app themselves to
 * control the clock around the three-second wait and to close the app during it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppCliente } from '../../start/app_cliente';
import { METRICS, renderApp } from '../../testing/render_app';
import { storedValue, installed, testServices } from '../../testing/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first screen after the splash', () => {
  // The phone decides first: without one, or with an empty one, a stored order is ignored. Order 0
  // must still open tracking, which a plain truthiness check on the number would miss.
  test.each([
    ['nothing stored', {}, '¡Hola!'],
    ['an empty phone', { telefono_cliente: '' }, '¡Hola!'],
    ['an order but no phone', { viaje_activo: 57, viaje_token: 't' }, '¡Hola!'],
    ['a phone and no order', { telefono_cliente: '981000000', nombre_cliente: 'Ana' }, '¡Hola, Ana!'],
    ['a phone and order 57', { telefono_cliente: '981000000', viaje_activo: 57 }, 'Viaje #57'],
    ['a phone and order 0', { telefono_cliente: '981000000', viaje_activo: 0 }, 'Viaje #0'],
  ])('%s', async (_name, stored, expected) => {
    await renderApp(stored);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test('the splash waits three seconds and leaves the order session alone', async () => {
    const services = testServices({ viaje_activo: 57, viaje_token: 'secreto' });
    render(<AppCliente services={installed(services)} safeAreaMetrics={METRICS} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2900);
    });
    expect(screen.queryByText('¡Hola!')).toBeNull();
    await act(async () => {
      // 2900 + 200 = 3100 ms, just past the 3000 ms wait.
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    expect(storedValue(services, 'viaje_activo')).toBe(57);
    expect(storedValue(services, 'viaje_token')).toBe('secreto');
  });

  test('a splash closed during the wait opens nothing and fails nothing', async () => {
    const services = testServices();
    const view = render(<AppCliente services={installed(services)} safeAreaMetrics={METRICS} />);
    view.unmount();
    await act(async () => {
      // Runs past the wait, so a continuation that still tried to navigate would have left its
      // error line in the log.
      await jest.advanceTimersByTimeAsync(3500);
    });
    expect(services.log.lines.filter((l) => l.startsWith('❌'))).toEqual([]);
  });
});
