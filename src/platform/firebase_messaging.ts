// Firebase's web SDK, in a chunk of its own: fetched only once a token is wanted.
import { initializeApp } from 'firebase/app';
import { getMessaging, getToken, onMessage, type MessagePayload } from 'firebase/messaging';

import type { FirebaseMessaging } from './firebase_web_push';
import type { PushMessage } from './push_client';
import type { FirebaseWebSettings } from '../settings';

export function connectFirebase(settings: FirebaseWebSettings, registration: ServiceWorkerRegistration): FirebaseMessaging {
  const { vapidKey, ...config } = settings;
  const messaging = getMessaging(initializeApp(config));
  return {
    getToken: () => getToken(messaging, { vapidKey, serviceWorkerRegistration: registration }),
    onMessage: (listener) => void onMessage(messaging, (payload) => listener(pushMessageOf(payload))),
  };
}

/** Only the fields the app reads. */
function pushMessageOf(payload: MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId ?? null,
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}
