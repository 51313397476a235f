import type { ImagenDePagina } from './splash_page.web';

// Android's system splash window is the system's own: the app draws the first picture itself.
export function imagenDePagina(): ImagenDePagina | null {
  return null;
}
