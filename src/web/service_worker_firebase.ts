// The service worker's part of Firebase's web push, bundled only into builds with its web settings.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import type { FirebaseWebSettings } from '../settings';

/**
 * Firebase shows a message's notification itself when no page of the app is in sight, as
 * Android's system does; a page in sight gets it instead and shows the banner.
 */
export function recibirEnSegundoPlano(firebaseWeb: FirebaseWebSettings, debug: (line: string) => void): void {
  const { vapidKey: _vapidKey, ...config } = firebaseWeb;
  onBackgroundMessage(getMessaging(initializeApp(config)), (payload) => {
    debug(`Fondo: Recibimos un mensaje de Firebase: ${payload.messageId ?? 'null'}`);
  });
}
