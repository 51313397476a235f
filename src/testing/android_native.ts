// The native sides the Android adapters stand on, in the libraries' own terms: Firebase's app and
// messaging (the modular API src/platform/push.ts calls), Android's permission module as React
// Native reaches it, and the launch window. Tests hand them to jest.mock and play the phone.
import type { PushMessage } from '../platform/push_client';

type Listener = (message: PushMessage) => void;

/** What the phone does; the test sets it and reads it back. */
export const phone = {
  /** An Activity is attached: the app's screen is up. */
  activity: false,
  /** POST_NOTIFICATIONS already granted. */
  notificationsHeld: false,
  /** What the client answers when asked. */
  answer: 'granted' as 'granted' | 'denied' | 'never_ask_again',
  /** Permission requests that reached Android, and those it showed the client. */
  requests: 0,
  prompts: 0,
  /** The launch window's calls, in order: 'hold', 'release'. */
  launchWindow: [] as string[],
};

const messageListeners = new Set<Listener>();
export const background: { handler: ((m: PushMessage) => Promise<void>) | null } = { handler: null };

/** Firebase hands a message to the app in the foreground. */
export function deliver(message: PushMessage) {
  messageListeners.forEach((l) => l(message));
}

/** Handlers for foreground messages the app has installed. */
export const foregroundHandlers = () => messageListeners.size;

export const firebaseApp = { getApp: () => ({ name: '[DEFAULT]' }) };

export const firebaseMessaging = {
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  // RNFirebase answers "authorised" on Android without asking anything
  requestPermission: async () => 1,
  getToken: async () => 'token-del-telefono',
  onTokenRefresh: () => () => {},
  onMessage: (_messaging: unknown, listener: Listener) => {
    messageListeners.add(listener);
    return () => void messageListeners.delete(listener);
  },
  onNotificationOpenedApp: () => () => {},
  setBackgroundMessageHandler: (_messaging: unknown, handler: (m: PushMessage) => Promise<void>) => {
    background.handler = handler;
  },
};

/**
 * Android's PermissionsModule: a permission already held is granted with or without an Activity;
 * any other request needs one, or it rejects with E_INVALID_ACTIVITY.
 */
export const permissionsModule = {
  __esModule: true,
  default: {
    checkPermission: async () => phone.notificationsHeld,
    shouldShowRequestPermissionRationale: async () => false,
    requestPermission: async () => {
      phone.requests++;
      if (phone.notificationsHeld) return 'granted';
      if (!phone.activity) {
        throw Object.assign(new Error('Tried to use permissions API while not attached to an Activity.'), { code: 'E_INVALID_ACTIVITY' });
      }
      phone.prompts++;
      phone.notificationsHeld = phone.answer === 'granted';
      return phone.answer;
    },
    requestMultiplePermissions: async () => ({}),
  },
};

export const splashScreen = {
  preventAutoHideAsync: async () => {
    phone.launchWindow.push('hold');
    return true;
  },
  hideAsync: async () => {
    phone.launchWindow.push('release');
  },
};
