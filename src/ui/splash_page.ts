import type { PagePicture } from './splash_page.web';

// Android's system splash window is the system's own: the app draws the first picture itself.
export function pagePicture(): PagePicture | null {
  return null;
}
