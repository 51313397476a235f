// The app's notification channel and the notification icon's resources, for what Firebase shows
// while the app is in the background. RNFirebase's Gradle file puts firebase.json's default
// channel id into its manifest and its config plugin names `@drawable/notification_icon` and
// `@color/notification_icon_color`, but neither creates the channel nor writes the resources.
// Expo loads this file by its path (app.config.ts), on its own: it imports no file of ours.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidColors, withDangerousMod, withMainApplication } from 'expo/config-plugins';

export interface NotificationOptions {
  /** The channel's name in the phone's settings. */
  channelName: string;
  /** Folder holding the white icon as `<density>.png` for each density below. */
  icon: string;
  /** The icon's tint, `#RRGGBB`. */
  color: string;
}

const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

// Fenced and replaced as a whole, so a prebuild over an existing android/ gives the same file.
const BEGIN = '// @generated begin tolvar-notification-channel';
const END = '// @generated end tolvar-notification-channel';

/** The default channel id that firebase.json gives RNFirebase, the one place it is written. */
function defaultChannelId(projectRoot: string): string {
  const file = join(projectRoot, 'firebase.json');
  const id = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as { 'react-native'?: Record<string, unknown> })['react-native']?.messaging_android_notification_channel_id
    : undefined;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_.-]+$/.test(id)) {
    throw new Error(
      `firebase.json needs "react-native": { "messaging_android_notification_channel_id": "<letters, digits, . _ ->" }, found ${JSON.stringify(id)}`,
    );
  }
  return id;
}

/**
 * MainApplication.kt creating the channel first thing in `onCreate`, before React Native or any
 * message handler runs. Creating an existing channel only updates its name, so every start may.
 */
function withChannelCreated(source: string, id: string, name: string): string {
  if (!/^[^"\\$\n]+$/.test(name)) throw new Error(`notification channel name ${JSON.stringify(name)} cannot go into Kotlin as it is`);
  const withoutOld = source.replace(new RegExp(`\\n[ \\t]*${escaped(BEGIN)}[\\s\\S]*?${escaped(END)}`), '');
  const anchor = /(override fun onCreate\(\)\s*\{\s*\n([ \t]*)super\.onCreate\(\)[^\n]*)/;
  const found = anchor.exec(withoutOld);
  if (!found) throw new Error('MainApplication.kt: no `super.onCreate()` at the start of `onCreate` to put the notification channel after');
  const indent = found[2];
  const block = [
    BEGIN,
    '// Firebase shows background messages on this channel, named in firebase.json: without it, on its own "Miscellaneous" one.',
    'if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    `  val channel = android.app.NotificationChannel("${id}", "${name}", android.app.NotificationManager.IMPORTANCE_HIGH)`,
    '  getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(channel)',
    '}',
    END,
  ]
    .map((line) => indent + line)
    .join('\n');
  return withoutOld.replace(anchor, `$1\n${block}`);
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const withAndroidNotifications: ConfigPlugin<NotificationOptions> = (config, { channelName, icon, color }) => {
  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin: the notification channel cannot be added');
    config.modResults.contents = withChannelCreated(config.modResults.contents, defaultChannelId(config.modRequest.projectRoot), channelName);
    return config;
  });
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: 'notification_icon_color', value: color });
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of ICON_DENSITIES) {
        const from = join(config.modRequest.projectRoot, icon, `${density}.png`);
        if (!existsSync(from)) throw new Error(`notification icon ${from} is missing (npm run images)`);
        mkdirSync(join(res, `drawable-${density}`), { recursive: true });
        copyFileSync(from, join(res, `drawable-${density}`, 'notification_icon.png'));
      }
      return config;
    },
  ]);
};

export default withAndroidNotifications;
