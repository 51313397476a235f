/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the whole bundle afresh, as a new process */
import type * as TestingLibrary from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type * as ReactNative from 'react-native';

import type * as AndroidNative from '../testing/android_native';

// The bundle's entry on Android, over the native sides' stand-ins. Android may start the process
// only to run the background handler, with no screen; the client may open the app later in that
// same process.
jest.mock('@react-native-firebase/app', () => require('../testing/android_native').firebaseApp);
jest.mock('@react-native-firebase/messaging', () => require('../testing/android_native').firebaseMessaging);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => require('../testing/android_native').permissionsModule);
jest.mock('expo-splash-screen', () => require('../testing/android_native').splashScreen);

// each case requires the whole app afresh: on a cold cache that alone can take seconds
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers();
  // the debug log writes to the console in development
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function passes(ms: number) {
  const { act } = require('@testing-library/react-native/pure') as typeof TestingLibrary;
  for (let left = ms; left > 0; left -= 100) await act(() => jest.advanceTimersByTimeAsync(100));
}

describe('a start without a screen, then the screen in the same process', () => {
  test.each([
    { name: 'not held (the request rejects without an Activity)', held: false, prompts: 1 },
    { name: 'held (the request resolves without one)', held: true, prompts: 0 },
  ])('notification permission $name: nothing is asked headless, and a foreground banner shows once the screen is up', async ({ held, prompts }) => {
    jest.resetModules();
    const native = require('../testing/android_native') as typeof AndroidNative;
    native.phone.notificationsHeld = held;
    native.phone.answer = 'denied';
    const { AppRegistry } = require('react-native') as typeof ReactNative;
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    require('../../index');

    await jest.advanceTimersByTimeAsync(10_000);
    expect(native.background.handler).not.toBeNull();
    expect(native.phone.requests).toBe(0);
    expect(native.phone.launchWindow).toEqual(['hold']);

    // the client opens the app
    native.phone.activity = true;
    const { cleanup, render, act } = require('@testing-library/react-native/pure') as typeof TestingLibrary;
    const { createElement, Fragment } = require('react') as typeof import('react');
    // Expo registers a stand-in under the same name first; the app's own comes last
    const App = registered.mock.calls.findLast(([key]) => key === 'main')![1]() as ComponentType;
    const screen = render(createElement(App));
    await passes(500);
    expect(native.phone.prompts).toBe(prompts);
    expect(native.phone.launchWindow).toEqual(['hold']);
    await passes(1500);
    // the device tells the app its insets once its window is laid out
    const provider = screen.UNSAFE_getByType('RNCSafeAreaProvider' as unknown as ComponentType);
    act(() =>
      provider.props.onInsetsChange({ nativeEvent: { insets: { top: 24, left: 0, right: 0, bottom: 48 }, frame: { x: 0, y: 0, width: 412, height: 915 } } }),
    );
    await passes(3500);
    expect(native.phone.launchWindow).toEqual(['hold', 'release']);
    expect(screen.getByText('¡Hola!')).toBeTruthy();

    act(() => native.deliver({ notification: { title: 'Repartidor asignado', body: 'Va en camino' } }));
    await passes(200);
    expect(screen.getByText('Repartidor asignado')).toBeTruthy();
    expect(screen.getByText('Va en camino')).toBeTruthy();

    // the activity made anew in the same process: the app mounts again, its handlers stay one
    screen.rerender(createElement(Fragment));
    screen.rerender(createElement(App));
    await passes(2000);
    expect(native.foregroundHandlers()).toBe(1);
    cleanup();
  });
});
