import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { IMAGEN_SPLASH } from './splash_source';

/** The address the web gives the start picture; nothing of React or the toolkit is needed for it. */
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

export const SPLASH_URI = direccionImagen(IMAGEN_SPLASH);
