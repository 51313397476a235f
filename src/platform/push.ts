import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FcmStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, PushClient } from './push_client';

const messaging = () => getMessaging(getApp());

// Firebase answers "authorized" on Android without asking; since Android 13 the app itself must
// ask for POST_NOTIFICATIONS or no notification is ever shown.
async function androidPermission(): Promise<AuthorizationStatus> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return 'authorized';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

function fromFcm(status: number): AuthorizationStatus {
  switch (status) {
    case FcmStatus.AUTHORIZED:
      return 'authorized';
    case FcmStatus.DENIED:
      return 'denied';
    case FcmStatus.PROVISIONAL:
    case FcmStatus.EPHEMERAL:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

export const pushClient: PushClient = {
  async initialize() {
    getApp();
  },
  async requestPermission() {
    const status = fromFcm(
      await requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      }),
    );
    return status === 'authorized' ? androidPermission() : status;
  },
  async getToken() {
    return (await getToken(messaging())) || null;
  },
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  onMessage: (listener) => onMessage(messaging(), listener),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging(), listener),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging(), handler),
};
