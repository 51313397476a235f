import type { LocationService } from './location';

/** A location service whose code loads with its first use: the map, not the first screen, needs it. */
export function locationOnDemand(load: () => Promise<LocationService>): LocationService {
  let loaded: Promise<LocationService> | undefined;
  const service = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined; // a failed download is tried again next time
      throw error;
    });
    return loaded;
  };
  return {
    servicesEnabled: async () => (await service()).servicesEnabled(),
    permission: async () => (await service()).permission(),
    requestPermission: async () => (await service()).requestPermission(),
    currentPosition: async () => (await service()).currentPosition(),
  };
}
