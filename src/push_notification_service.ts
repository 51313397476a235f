import { consoleDebugLog, type DebugLog } from './platform/debug_log';
import type { PushClient } from './platform/push_client';
import { currentServices } from './platform/services';
import { droppedLine, readPushMessage } from './push_message';
import { messengerKey } from './ui/messenger';
import { pushBanner } from './ui/push_banner';

const RULE = '='.repeat(36);
const TOKEN_KEY = 'fcm_token_cliente';

/** Push messaging: start-up set-up and the handlers for incoming messages. */
export class PushNotificationService {
  private constructor() {}

  /** The app-wide snack-bar messenger; its host binds itself here. */
  static readonly messengerKey = messengerKey;

  /** The push-messaging client of the default app. */
  static get messaging(): PushClient {
    return currentServices().push;
  }

  /**
   * `asking` hears when the permission question opens and when it is answered. A failed question or
   * token fetch is written and passed over: without the handlers after them every banner of the
   * process would be lost. Only a client that cannot start at all ends it.
   */
  static async initializeApp(asking?: (open: boolean) => void): Promise<void> {
    const { log } = currentServices();
    const messaging = PushNotificationService.messaging;
    const failed = (error: unknown) => log.line(`❌ Error iniciando notificaciones: ${String(error)}`);
    await messaging.initialize();
    asking?.(true);
    try {
      await messaging.requestPermission();
    } catch (error) {
      failed(error);
    } finally {
      asking?.(false);
    }
    let token: string | null = null;
    try {
      token = await messaging.getToken();
      if (token) await PushNotificationService.guardarToken(token);
    } catch (error) {
      failed(error);
    }
    log.line(RULE);
    log.line('📡 FCM TOKEN DEL CLIENTE:');
    log.line(String(token));
    log.line(RULE);
    messaging.setBackgroundMessageHandler(_backgroundHandler);
    messaging.onMessage((m) => void PushNotificationService._onMessageHandler(m));
    messaging.onNotificationOpenedApp((m) => void PushNotificationService._onMessageOpenApp(m));
  }

  /** Asks again when home opens, keeps the token and follows its refreshes; failures are logged only. */
  static async configurarToken(): Promise<void> {
    const { log } = currentServices();
    const messaging = PushNotificationService.messaging;
    try {
      const status = await messaging.requestPermission();
      if (status !== 'authorized') return;
      const token = await messaging.getToken();
      if (token) {
        await PushNotificationService.guardarToken(token);
        log.line(`🟢 Token FCM Cliente guardado: ${token}`);
      }
      messaging.onTokenRefresh((nuevo) => {
        PushNotificationService.guardarToken(nuevo).catch((e: unknown) => log.line(`❌ Error configurando notificaciones: ${String(e)}`));
      });
    } catch (e) {
      log.line(`❌ Error configurando notificaciones: ${String(e)}`);
    }
  }

  /**
   * The token a new order carries: the kept one, else one asked for now, which serves this order
   * only; without one the order still goes.
   */
  static async tokenParaPedido(): Promise<string> {
    const { log, store } = currentServices();
    const guardado = (await store()).getString(TOKEN_KEY);
    if (guardado) return guardado;
    try {
      return (await PushNotificationService.messaging.getToken()) ?? '';
    } catch (error) {
      log.line(`Error obteniendo Token de Firebase: ${String(error)}`);
      return '';
    }
  }

  static async olvidarToken(): Promise<void> {
    await (await currentServices().store()).remove(TOKEN_KEY);
  }

  private static async guardarToken(token: string): Promise<void> {
    await (await currentServices().store()).setString(TOKEN_KEY, token);
  }

  static async _onMessageHandler(raw: unknown): Promise<void> {
    const message = readPushMessage(raw);
    if (!message) return currentServices().log.line(droppedLine(raw));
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
    const { log } = currentServices();
    try {
      const token = await messaging.tokenOnSubmit();
      if (token) await PushNotificationService.guardarToken(token);
      else await PushNotificationService.olvidarToken();
    } catch (error) {
      log.line(`Error obteniendo Token de Firebase: ${String(error)}`);
    }
  }

  static async _onMessageOpenApp(raw: unknown): Promise<void> {
    const message = readPushMessage(raw);
    if (!message) return currentServices().log.line(droppedLine(raw));
    currentServices().log.line(`Click: El usuario tocó la notificación: ${message.notification?.title ?? 'null'}`);
  }
}

/**
 * For messages that arrive while the app is not in the foreground. It may run in a JavaScript
 * context of its own, without the app: it uses nothing but the device log.
 */
export async function _backgroundHandler(raw: unknown, log: DebugLog = consoleDebugLog): Promise<void> {
  const message = readPushMessage(raw);
  if (!message) return log.line(droppedLine(raw));
  log.line(`Fondo: Recibimos un mensaje de Firebase: ${message.messageId ?? 'null'}`);
}
