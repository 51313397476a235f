import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { expoLocationService } from './location';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const answer = (status: string, canAskAgain: boolean) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as Location.LocationPermissionResponse;

describe('location over expo-location', () => {
  test.each([
    { os: 'ios', status: 'granted', canAskAgain: true, state: 'whileInUse' },
    { os: 'ios', status: 'denied', canAskAgain: true, state: 'denied' },
    { os: 'ios', status: 'denied', canAskAgain: false, state: 'deniedForever' },
    { os: 'web', status: 'undetermined', canAskAgain: true, state: 'undetermined' },
    // Android has no "not asked yet": what is not granted is denied, and may be asked for
    { os: 'android', status: 'undetermined', canAskAgain: true, state: 'denied' },
    { os: 'android', status: 'denied', canAskAgain: false, state: 'deniedForever' },
  ])('on $os, $status (ask again: $canAskAgain) is $state, when read and when asked', async ({ os, status, canAskAgain, state }) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(status, canAskAgain));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(status, canAskAgain));
    expect(await expoLocationService.permission()).toBe(state);
    expect(await expoLocationService.requestPermission()).toBe(state);
  });

  test.each([
    ['ios', { accuracy: Location.Accuracy.BestForNavigation }],
    ['web', { accuracy: Location.Accuracy.BestForNavigation, maximumAge: 0 }],
  ])('on %s, one fresh position at the best accuracy, as latitude and longitude', async (os, asked) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -25.44, longitude: -56.44, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    });
    expect(await expoLocationService.currentPosition()).toEqual({ latitude: -25.44, longitude: -56.44 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith(asked);
  });
});
