// The start picture index.html draws before any script has run, as Android's system splash window
// does: the app draws nothing of its own until push set-up is done, and then the splash screen
// draws the same picture, with the same style rule, over it and takes its place.

/** Where index.html takes the picture from; the splash screen takes the same, from the cache. */
export const IMAGEN_INICIO_WEB = '/iniciotolvar.jpeg';
/** The page's style rule for the picture: the window covered, proportions kept, cropped. */
export const CLASE_IMAGEN_INICIO = 'imagen-inicio';
/** The page's own picture element. */
const ID_IMAGEN_INICIO = 'imagen-inicio';

export interface ImagenDePagina {
  /** When the picture was first painted (ms since the epoch), once it is. */
  pintada: Promise<number>;
  /** Takes the page's own picture away: the splash screen has drawn its own over it. */
  quitar(): void;
}

let pagina: ImagenDePagina | null | undefined;

function paintedAt(picture: HTMLImageElement): Promise<number> {
  // nothing else on the page is contentful: its first contentful paint is the picture
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (paint) return Promise.resolve(performance.timeOrigin + paint.startTime);
  return new Promise((resolve) => {
    const drawn = () => requestAnimationFrame(() => resolve(Date.now()));
    if (picture.complete) return drawn();
    picture.addEventListener('load', drawn, { once: true });
    picture.addEventListener('error', drawn, { once: true });
  });
}

/** The page's start picture, or null where the page has none. */
export function imagenDePagina(): ImagenDePagina | null {
  if (pagina !== undefined) return pagina;
  const picture = typeof document === 'undefined' ? null : document.getElementById(ID_IMAGEN_INICIO);
  pagina = picture instanceof HTMLImageElement ? { pintada: paintedAt(picture), quitar: () => picture.remove() } : null;
  return pagina;
}
