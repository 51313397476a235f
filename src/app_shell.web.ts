import { Image } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { IMAGEN_SPLASH } from './ui/splash_picture';
import { registrarServiceWorker } from './web/service_worker_registration';

// On the web the application object, the UI toolkit and the navigator are a chunk of their own,
// fetched while push set-up runs, so the first picture does not wait for them. The service worker
// comes after it: its precaching would compete with both for the network.
export const cargarAppCliente = () =>
  import('./app_cliente').then((m) => {
    registrarServiceWorker().catch(() => {});
    return m.AppCliente;
  });

/** The address the web's Image gives the picture, so that a prefetch finds it in the same cache. */
function direccionImagen(source: unknown): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset || asset.scales.length !== 1) return undefined;
    const scale = asset.scales[0] === 1 ? '' : `@${asset.scales[0]}x`;
    return `${asset.httpServerLocation}/${asset.name}${scale}.${asset.type}`;
  }
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}

/** Fetches the splash picture while push set-up runs, so it is drawn in the first frame it can be. */
export function adelantarImagenSplash(): void {
  const uri = direccionImagen(IMAGEN_SPLASH);
  if (uri) Image.prefetch(uri).catch(() => {});
}
