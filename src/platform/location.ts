import * as Location from 'expo-location';
import { Platform } from 'react-native';

/** A point on the earth, degrees WGS 84. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** The device's location service: its switch, its permission and one position. */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user; gives the state that results. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy the service offers, however long it takes. */
  currentPosition(): Promise<GeoPoint>;
}

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (answer.status === Location.PermissionStatus.DENIED) return answer.canAskAgain ? 'denied' : 'deniedForever';
  // Android has no "not asked yet": a permission not granted is denied, and may be asked for.
  // The browser's "prompt" stays undetermined; asking for a position there is what prompts.
  return Platform.OS === 'android' ? 'denied' : 'undetermined';
}

// expo-location serves both platforms: on the web it is the browser's geolocation.
export const expoLocationService: LocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    // On the web expo-location lets the browser answer with any fix it ever had, unless told not to.
    const fresh = Platform.OS === 'web' ? { maximumAge: 0 } : {};
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.BestForNavigation, ...fresh } as Location.LocationOptions);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
