// A release build's settings as they should be; tests change one at a time.
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.tolvar.example',
  EXPO_PUBLIC_WHATSAPP_ORIGIN: 'https://wa.example',
  EXPO_PUBLIC_INFO_NUMBER: '595981000000',
  EXPO_PUBLIC_SUPPORT_NUMBER: '595981000001',
  EXPO_PUBLIC_NOMINATIM_ORIGIN: 'https://nominatim.example',
  EXPO_PUBLIC_MAPS_ORIGIN: 'https://maps.example',
  EXPO_PUBLIC_TILE_ORIGIN: 'https://tiles.example',
};
