import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartUp } from './main';
import { METRICS, settle } from '../testing/render_app';
import { installed, testServices } from '../testing/fakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pictures = () => screen.UNSAFE_queryAllByType(Image).filter((i) => JSON.stringify(i.props.source).includes('iniciotolvar'));

describe('start-up', () => {
  test('nothing until push set-up is done, then the splash picture, then registration after the splash', async () => {
    const services = testServices();
    let release: () => void = () => {};
    services.push.initialize = () => new Promise<void>((resolve) => (release = resolve));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <StartUp services={installed(services)} />
      </SafeAreaProvider>,
    );
    await settle(1000);
    expect(pictures()).toHaveLength(0);
    expect(screen.queryByText('¡Hola!')).toBeNull();

    await act(async () => release());
    await settle(200);
    expect(pictures().length).toBeGreaterThan(0);
    expect(screen.queryByText('¡Hola!')).toBeNull();

    // the app takes over with the same picture, and its splash then waits its three seconds
    await settle(2000);
    expect(pictures().length).toBeGreaterThan(0);
    expect(screen.queryByText('¡Hola!')).toBeNull();
    await settle(2500);
    expect(screen.getByText('¡Hola!')).toBeTruthy();
  });
});
