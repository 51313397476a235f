import type { Socket } from 'socket.io-client';

import { settings, type Settings } from '../settings';
import { registerServiceWorker } from './service_worker_registration';
import { LOAD_RETRY_MS, type Connect } from './channel';
import { FirebaseWebPushClient, type FirebaseWebDeps } from './firebase_web_push';
import type { PushClient, PushMessage } from './push_client';
import { readRelayDevice, writeRelayDevice } from './relay_device';
import { loadSocketIo } from './socket_io';

// Stands in for Firebase on the web: the development backend's relay hands out a device token
// and forwards messages sent for it over a socket.io namespace.

type Listener<T> = (value: T) => void;

type Fetch = (url: string, init?: { method?: string }) => Promise<{ status: number; ok: boolean; json(): Promise<unknown> }>;

export class RelayPushClient implements PushClient {
  private token: Promise<string> | null = null;
  private socket: Socket | null = null;
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly refreshListeners = new Set<Listener<string>>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly origin: string,
    private readonly fetchImpl: Fetch = (url, init) => fetch(url, init),
  ) {}

  async initialize() {}

  async requestPermission() {
    // The banner is drawn by the app itself; the browser's notification permission is not needed.
    return 'authorized' as const;
  }

  getToken(): Promise<string> {
    // start-up and the home screen may ask at once: one device, one socket
    this.token ??= this.firstToken();
    this.token.catch(() => (this.token = null));
    return this.token;
  }

  // read as the page loads: start-up waits for the token before the first picture
  private readonly savedDevice: Promise<string | null> = readRelayDevice();

  private async firstToken(): Promise<string> {
    const saved = await this.savedDevice;
    const token = saved && (await this.isKnown(saved)) ? saved : await this.register();
    this.use(token, saved);
    return token;
  }

  private use(token: string, previous: string | null) {
    this.token = Promise.resolve(token);
    if (previous && token !== previous) this.refreshListeners.forEach((l) => l(token));
    this.connect(token);
  }

  onTokenRefresh(listener: Listener<string>) {
    this.refreshListeners.add(listener);
    return () => void this.refreshListeners.delete(listener);
  }

  onMessage(listener: Listener<PushMessage>) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp() {
    // a browser tab has no system notification to tap
    return () => {};
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  private async isKnown(token: string): Promise<boolean> {
    const reply = await this.fetchImpl(`${this.origin}/relay/devices/${encodeURIComponent(token)}`);
    if (reply.status === 404) return false;
    if (!reply.ok) throw new Error(`push relay answered ${reply.status}`);
    return true;
  }

  private async register(): Promise<string> {
    const reply = await this.fetchImpl(`${this.origin}/relay/devices`, { method: 'POST' });
    if (!reply.ok) throw new Error(`push relay answered ${reply.status}`);
    const { token } = (await reply.json()) as { token: string };
    // kept for the next start; this one need not wait for it
    void writeRelayDevice(token);
    return token;
  }

  // counts connections asked for and close(): a socket library that arrives late opens nothing stale
  private connection = 0;

  /** Lets go of the relay (tests; a page simply closes). */
  close() {
    this.connection++;
    this.socket?.disconnect();
    this.socket = null;
  }

  private connect(token: string) {
    const connection = ++this.connection;
    this.socket?.disconnect();
    this.socket = null;
    const open = () =>
      loadSocketIo().then(
        (io) => {
          if (connection === this.connection) this.openSocket(io, token);
        },
        () => {
          if (connection === this.connection) setTimeout(open, LOAD_RETRY_MS);
        },
      );
    void open();
  }

  private openSocket(io: Connect, token: string) {
    // a connection of its own: sharing one with the order channel would let the relay's
    // reconnects drop the order's room
    this.socket = io(`${this.origin}/relay`, { auth: { token }, transports: ['websocket'], forceNew: true });
    this.socket.on('connect_error', (error: Error) => {
      // the relay forgot this device (its data were reset): take a new token, as Firebase would
      if (error.message !== 'unknown token') return;
      this.register().then(
        (fresh) => this.use(fresh, token),
        () => {},
      );
    });
    this.socket.on('message', (message: PushMessage) => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
        void this.backgroundHandler?.(message);
      } else {
        this.messageListeners.forEach((l) => l(message));
      }
    });
  }
}

const browser: FirebaseWebDeps = {
  notifications: typeof Notification === 'undefined' ? { permission: 'denied', requestPermission: async () => 'denied' } : Notification,
  registration: registerServiceWorker,
  // Read by name, not through settings: Expo inlines it, so a build without Firebase settings
  // folds this to the rejection and carries no chunk of the SDK.
  loadMessaging: process.env.EXPO_PUBLIC_FIREBASE_APP_ID
    ? (firebase, registration) => import('./firebase_messaging').then((m) => m.connectFirebase(firebase, registration))
    : () => Promise.reject(new Error('esta versión no tiene Firebase')),
  onWorkerMessage: (listener) => {
    if (typeof navigator !== 'undefined') navigator.serviceWorker?.addEventListener('message', (e) => listener(e.data));
  },
};

/** Firebase when the build has its web settings; the development relay when not. */
export function webPushClient(from: Pick<Settings, 'firebaseWeb' | 'pushRelayOrigin'>): PushClient {
  return from.firebaseWeb ? new FirebaseWebPushClient(from.firebaseWeb, browser) : new RelayPushClient(from.pushRelayOrigin);
}

// Tested by name as well, as below: a build without Firebase settings folds this to the relay and
// carries none of the Firebase client in the script that runs first.
export const pushClient: PushClient = process.env.EXPO_PUBLIC_FIREBASE_APP_ID ? webPushClient(settings) : new RelayPushClient(settings.pushRelayOrigin);
