// The start picture index.html draws before any script has run, as Android's system splash window
// does: the app draws nothing of its own until push set-up is done, and then the splash screen
// draws the same picture, with the same style rule, over it and takes its place.

/** Where index.html takes the picture from; the splash screen takes the same, from the cache. */
export const PAGE_PICTURE_URL = '/iniciotolvar.jpeg';
/** The page's style rule for the picture: the window covered, proportions kept, cropped. */
export const PAGE_PICTURE_CLASS = 'imagen-inicio';
/** The page's own picture element. */
const PAGE_PICTURE_ID = 'imagen-inicio';

export interface PagePicture {
  /** When the picture was first painted (ms since the epoch), once it is. */
  painted: Promise<number>;
  /** Takes the page's own picture away: the splash screen has drawn its own over it. */
  remove(): void;
}

let page: PagePicture | null | undefined;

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
export function pagePicture(): PagePicture | null {
  if (page !== undefined) return page;
  const picture = typeof document === 'undefined' ? null : document.getElementById(PAGE_PICTURE_ID);
  page = picture instanceof HTMLImageElement ? { painted: paintedAt(picture), remove: () => picture.remove() } : null;
  return page;
}
