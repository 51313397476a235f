import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { METRICS, settle } from '../testing/render_app';
import type { Messenger } from './messenger';
import { MessengerHost } from './messenger_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function host() {
  const ref = createRef<Messenger>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MessengerHost ref={ref} />
    </SafeAreaProvider>,
  );
  return ref;
}

const advance = settle;

describe('app-wide messenger', () => {
  test('snack bars show one at a time, first in first out, each for its time', async () => {
    const messenger = host();
    act(() => {
      messenger.current!.showSnackBar({ content: 'uno' });
      messenger.current!.showSnackBar({ content: 'dos', durationMs: 1000 });
    });
    expect(screen.getByText('uno')).toBeTruthy();
    expect(screen.queryByText('dos')).toBeNull();
    await advance(3900);
    expect(screen.getByText('uno')).toBeTruthy();
    await advance(400);
    expect(screen.queryByText('uno')).toBeNull();
    expect(screen.getByText('dos')).toBeTruthy();
    await advance(1300);
    expect(screen.queryByText('dos')).toBeNull();
  });

  test('a persisting snack bar stays past its time until its action, which runs once', async () => {
    const messenger = host();
    const pressed = jest.fn();
    act(() => {
      messenger.current!.showSnackBar({ content: 'fijo', durationMs: 5000, persist: true, action: { label: 'OK', onPress: pressed } });
      messenger.current!.showSnackBar({ content: 'siguiente' });
    });
    await advance(20_000);
    expect(screen.getByText('fijo')).toBeTruthy();
    expect(screen.queryByText('siguiente')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await advance(300);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('fijo')).toBeNull();
    expect(screen.getByText('siguiente')).toBeTruthy();
  });
});
