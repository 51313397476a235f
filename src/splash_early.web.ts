import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

// The first module the web bundle runs (index.ts): the splash picture is on its way while the rest
// of the code is evaluated, which on a slow phone takes a good while. Only the picture's address is
// needed here, nothing of React or the toolkit.
const IMAGEN = require('../assets/images/iniciotolvar.jpeg') as unknown;

/** The address the web's Image gives the picture, so that the splash finds it in the same cache. */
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

const uri = direccionImagen(IMAGEN);
if (uri && typeof window !== 'undefined') {
  // a statement of its own: tree shaking would drop an unused export, and the download with it;
  // the browser keeps a loading image alive
  const imagen = new window.Image();
  imagen.src = uri;
}
