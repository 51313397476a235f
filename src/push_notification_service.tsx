import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { consoleDebugLog, type DebugLog } from './platform/debug_log';
import type { PushClient, PushMessage } from './platform/push_client';
import { currentServices } from './platform/services';
import { colors } from './ui/colors';
import type { Messenger, SnackBar } from './ui/messenger';

const RULE = '='.repeat(36);

/** Push messaging: start-up set-up and the handlers for incoming messages. */
export class PushNotificationService {
  private constructor() {}

  /** The app-wide snack-bar messenger; its host binds itself here. */
  static readonly messengerKey = createRef<Messenger>() as { current: Messenger | null };

  /** The push-messaging client of the default app. */
  static get messaging(): PushClient {
    return currentServices().push;
  }

  static async initializeApp(): Promise<void> {
    const { log, store } = currentServices();
    const messaging = PushNotificationService.messaging;
    await messaging.initialize();
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (token) {
      await (await store()).setString('fcm_token_cliente', token);
    }
    log.line(RULE);
    log.line('📡 FCM TOKEN DEL CLIENTE:');
    log.line(String(token));
    log.line(RULE);
    messaging.setBackgroundMessageHandler(_backgroundHandler);
    messaging.onMessage((m) => void PushNotificationService._onMessageHandler(m));
    messaging.onNotificationOpenedApp((m) => void PushNotificationService._onMessageOpenApp(m));
  }

  static async _onMessageHandler(message: PushMessage): Promise<void> {
    currentServices().log.line(`Frente: Llegó una notificación: ${message.notification?.title ?? 'null'}`);
    const notification = message.notification;
    if (!notification) return;
    const messenger = PushNotificationService.messengerKey.current;
    if (!messenger) return;
    messenger.showSnackBar(pushBanner(notification.title ?? 'Tolvar', notification.body ?? ''));
  }

  /**
   * On the press of an order's submit button, before the order reads its token. Where the push
   * client asks only then (the browser), the token it gives replaces the stored one, which no
   * refresh event would have updated; a refusal removes it, so the order goes without one.
   * Never fails: the order goes on either way.
   */
  static async alEnviarPedido(): Promise<void> {
    const messaging = PushNotificationService.messaging;
    if (!messaging.tokenOnSubmit) return;
    const { log, store } = currentServices();
    try {
      const token = await messaging.tokenOnSubmit();
      const local = await store();
      if (token) await local.setString('fcm_token_cliente', token);
      else await local.remove('fcm_token_cliente');
    } catch (error) {
      log.line(`Error obteniendo Token de Firebase: ${String(error)}`);
    }
  }

  static async _onMessageOpenApp(message: PushMessage): Promise<void> {
    currentServices().log.line(`Click: El usuario tocó la notificación: ${message.notification?.title ?? 'null'}`);
  }
}

/**
 * For messages that arrive while the app is not in the foreground. It may run in a JavaScript
 * context of its own, without the app: it uses nothing but the device log.
 */
export async function _backgroundHandler(message: PushMessage, log: DebugLog = consoleDebugLog): Promise<void> {
  log.line(`Fondo: Recibimos un mensaje de Firebase: ${message.messageId ?? 'null'}`);
}

export function pushBanner(title: string, body: string): SnackBar {
  return {
    content: (
      <View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
    ),
    backgroundColor: colors.darkBlue,
    behavior: 'floating',
    margin: { left: 16, right: 16, bottom: 20 },
    borderRadius: 16,
    durationMs: 5000,
    persist: true,
    action: { label: 'OK', textColor: colors.white },
  };
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 16, color: colors.white },
  body: { marginTop: 4, color: colors.white },
});
