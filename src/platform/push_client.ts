// The push-messaging client as the app uses it: Firebase Cloud Messaging on Android, the
// development backend's relay on the web.
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type Unsubscribe = () => void;

export interface PushClient {
  /** Initialises the default app with the platform's own configuration. */
  initialize(): Promise<void>;
  /** Alerts, badges and sounds; nothing provisional or critical. */
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Only where the permission may be asked on the client's own action and no event tells of a new
   * token (Firebase in a browser): asks, on the press of an order's submit button, and gives the
   * current token, or null when refused. Elsewhere absent: permission and token as at start-up.
   */
  tokenOnSubmit?(): Promise<string | null>;
}
