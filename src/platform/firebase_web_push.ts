import type { FirebaseWebSettings } from '../settings';
import type { AuthorizationStatus, PushClient, PushMessage } from './push_client';

// Firebase Cloud Messaging in a browser. The SDK itself is fetched on first use (see FirebaseWebDeps),
// so none of it rides in the script that draws the first picture.

/** What the app asks of Firebase's web messaging, once loaded. */
export interface FirebaseMessaging {
  getToken(): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): void;
}

export interface FirebaseWebDeps {
  /** The page's notification permission: `Notification` itself in a browser. */
  notifications: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  /** The service worker that receives the pushes. */
  registration(): Promise<ServiceWorkerRegistration>;
  loadMessaging(settings: FirebaseWebSettings, registration: ServiceWorkerRegistration): Promise<FirebaseMessaging>;
  /** What the service worker posts to this page: taps on notifications. */
  onWorkerMessage(listener: (data: unknown) => void): void;
}

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export class FirebaseWebPushClient implements PushClient {
  private messaging: Promise<FirebaseMessaging> | null = null;
  private token: Promise<string> | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly settings: FirebaseWebSettings,
    private readonly deps: FirebaseWebDeps,
  ) {
    deps.onWorkerMessage((data) => {
      const opened = tappedNotification(data);
      if (opened) this.openedListeners.forEach((l) => l(opened));
    });
  }

  async initialize() {}

  // Only reports: browsers hold a prompt at start-up against the site. The order form asks.
  async requestPermission() {
    return STATUS[this.deps.notifications.permission];
  }

  async getToken() {
    // without permission Firebase would ask for it itself
    if (this.deps.notifications.permission !== 'granted') return null;
    // start-up and the home screen ask at once: one registration with Firebase, not two
    const token = (this.token ??= this.load().then((m) => m.getToken()));
    token.then(
      () => (this.token = null),
      () => (this.token = null),
    );
    return token;
  }

  tokenOnSubmit(): Promise<string | null> {
    const { notifications } = this.deps;
    // asked before any wait, while the press still counts as the client's own action
    const answer = notifications.permission === 'default' ? notifications.requestPermission() : Promise.resolve(notifications.permission);
    return answer.then((permission) => (permission === 'granted' ? this.getToken() : null));
  }

  // A browser tells of no new token: the app fetches it at every start and before every order.
  onTokenRefresh() {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  // the service worker receives those, with the page closed or hidden
  setBackgroundMessageHandler() {}

  private load(): Promise<FirebaseMessaging> {
    this.messaging ??= this.deps
      .registration()
      .then((registration) => this.deps.loadMessaging(this.settings, registration))
      .then((messaging) => {
        messaging.onMessage((m) => this.messageListeners.forEach((l) => l(m)));
        return messaging;
      });
    this.messaging.catch(() => (this.messaging = null));
    return this.messaging;
  }
}

/** The service worker's word that the client tapped one of the app's notifications. */
export const NOTIFICATION_TAPPED = 'tolvar:notificacion-tocada';

function tappedNotification(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== NOTIFICATION_TAPPED) return null;
  const { messageId, title, body } = data as { messageId?: unknown; title?: unknown; body?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { messageId: text(messageId), notification: { title: text(title), body: text(body) } };
}
