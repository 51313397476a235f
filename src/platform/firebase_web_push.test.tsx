import { act, fireEvent, screen } from '@testing-library/react-native';

import { runPushSetUp } from '../start/main';
import { CLIENTE, installed, testServices } from '../testing/fakes';
import { openFromHome, OrderBackend, FORMS, fillIn } from '../testing/order_forms';
import { renderApp, settle } from '../testing/render_app';
import { FirebaseWebPushClient, NOTIFICATION_TAPPED, type FirebaseWebDeps } from './firebase_web_push';
import type { PushMessage } from './push_client';

// Firebase in a browser, through the whole app: the browser's permission and Firebase's messaging
// are played by the test.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FIREBASE = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

class FakeBrowser implements FirebaseWebDeps {
  prompts = 0;
  /** What the client answers to the prompt. */
  answer: NotificationPermission = 'granted';
  token = 'tok-web-1';
  loads = 0;
  tokenRequests = 0;
  foreground: ((m: PushMessage) => void) | null = null;
  worker: ((data: unknown) => void) | null = null;
  readonly notifications: FirebaseWebDeps['notifications'];

  constructor(public permission: NotificationPermission) {
    const browser = this;
    this.notifications = {
      get permission() {
        return browser.permission;
      },
      requestPermission: async () => {
        browser.prompts++;
        browser.permission = browser.answer === 'granted' || browser.answer === 'denied' ? browser.answer : 'default';
        return browser.permission;
      },
    };
  }
  registration = async () => ({}) as ServiceWorkerRegistration;
  loadMessaging = async () => {
    this.loads++;
    return {
      getToken: async () => (this.tokenRequests++, this.token),
      onMessage: (listener: (m: PushMessage) => void) => void (this.foreground = listener),
    };
  };
  onWorkerMessage = (listener: (data: unknown) => void) => void (this.worker = listener);
}

async function startApp(permission: NotificationPermission, stored: Record<string, string> = {}) {
  const browser = new FakeBrowser(permission);
  const base = testServices({ ...CLIENTE, ...stored });
  const http = new OrderBackend();
  const services = installed({
    ...base,
    http: http.http,
    settings: { ...base.settings, backendOrigin: http.origin },
    push: new FirebaseWebPushClient(FIREBASE, browser),
  });
  await runPushSetUp(services);
  await renderApp({}, services);
  return { browser, http, raw: base.raw, log: base.log };
}

async function openLawnForm() {
  await openFromHome(FORMS.cesped.boton);
  fillIn('cesped');
}

const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'SOLICITAR SERVICIO' }));

describe('web push through Firebase', () => {
  test('start-up and home never prompt; without permission no token is fetched or kept', async () => {
    const { browser, raw } = await startApp('default', { fcm_token_cliente: 'tok-de-ayer' });
    expect(browser.prompts).toBe(0);
    expect(browser.loads).toBe(0);
    // a stored token may be stale: the browser gives no refresh event
    expect(raw.get('fcm_token_cliente')).toBe('tok-de-ayer');
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
  });

  test('with permission granted earlier, start-up fetches the token afresh, still without a prompt', async () => {
    const { browser, raw } = await startApp('granted', { fcm_token_cliente: 'tok-de-ayer' });
    expect(browser.prompts).toBe(0);
    expect(raw.get('fcm_token_cliente')).toBe('tok-web-1');
  });

  test.each<[string, NotificationPermission, NotificationPermission, number, string]>([
    ['asked, allowed: the fresh token', 'default', 'granted', 1, 'tok-web-2'],
    ['asked, refused: no token, not even the stale one', 'default', 'denied', 1, ''],
    ['asked, prompt dismissed: no token', 'default', 'default', 1, ''],
    ['refused earlier: not asked again, no token', 'denied', 'granted', 0, ''],
    ['allowed earlier: not asked, the fresh token over the stored one', 'granted', 'granted', 0, 'tok-web-2'],
  ])('on submit, %s', async (_name, before, answer, prompts, sent) => {
    const { browser, http, raw } = await startApp(before, { fcm_token_cliente: 'tok-de-ayer' });
    browser.answer = answer;
    browser.token = 'tok-web-2';
    await openLawnForm();
    pressSubmit();
    // asked within the press itself, before any wait: later, a browser no longer counts it as the client's
    expect(browser.prompts).toBe(prompts);
    await settle();
    expect(http.pedidos).toHaveLength(1);
    expect((http.pedidos[0].body as { fcm_token: string }).fcm_token).toBe(sent);
    expect(raw.get('fcm_token_cliente')).toBe(sent === '' ? undefined : sent);
    expect(screen.getByText('Viaje #57')).toBeTruthy();
  });

  test('two asking at once make one registration with Firebase; a later ask makes its own', async () => {
    const browser = new FakeBrowser('granted');
    const client = new FirebaseWebPushClient(FIREBASE, browser);
    expect(await Promise.all([client.getToken(), client.getToken()])).toEqual(['tok-web-1', 'tok-web-1']);
    expect(browser.tokenRequests).toBe(1);
    browser.token = 'tok-web-2';
    expect(await client.getToken()).toBe('tok-web-2');
    expect(browser.loads).toBe(1);
  });

  test('a token that cannot be had still lets the order go, with an empty token', async () => {
    const { browser, http, log } = await startApp('default');
    browser.loadMessaging = () => Promise.reject(new Error('sin red'));
    await openLawnForm();
    pressSubmit();
    await settle();
    expect((http.pedidos[0].body as { fcm_token: string }).fcm_token).toBe('');
    expect(log.lines).toContain('Error obteniendo Token de Firebase: Error: sin red');
  });

  test('a foreground message shows the banner; a tap passed on by the service worker only writes its line', async () => {
    const { browser, log } = await startApp('granted');
    await act(async () => browser.foreground?.({ messageId: 'm1', notification: { title: 'Pedido #57', body: 'En camino' } }));
    expect(screen.getByText('Pedido #57')).toBeTruthy();
    expect(screen.getByText('En camino')).toBeTruthy();

    act(() => {
      browser.worker?.({ type: 'otro', title: 'x' });
      browser.worker?.({ type: NOTIFICATION_TAPPED, messageId: 'm2', title: 'Pedido #58', body: 'Listo' });
    });
    expect(log.lines.filter((l) => l.startsWith('Click:'))).toEqual(['Click: El usuario tocó la notificación: Pedido #58']);
  });
});
