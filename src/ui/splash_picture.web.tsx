import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the page draws the start picture itself, before any script has run (index.html), as
// Android's launch window does; start-up draws nothing over it, and the splash screen draws the
// same picture, with the same style rule, over it and takes its place.

/** Where index.html takes the picture from; the splash screen takes the same, from the cache. */
export const PAGE_PICTURE_URL = '/iniciotolvar.jpeg';
/** The page's style rule for the picture: the window covered, proportions kept, cropped. */
export const PAGE_PICTURE_CLASS = 'imagen-inicio';
/** The page's own picture element. */
const PAGE_PICTURE_ID = 'imagen-inicio';

interface PagePicture {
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
function pagePicture(): PagePicture | null {
  if (page !== undefined) return page;
  const picture = typeof document === 'undefined' ? null : document.getElementById(PAGE_PICTURE_ID);
  page = picture instanceof HTMLImageElement ? { painted: paintedAt(picture), remove: () => picture.remove() } : null;
  return page;
}

// A plain <img> with the page's own style rule, so that it looks exactly as the page's picture:
// white, the picture covering the window, cropped; drawn at its own size rather than squeezed into
// the window's box. Once it is on screen, the page's picture beneath it goes.
export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
  useEffect(() => () => pagePicture()?.remove(), []);
  const drawn = () =>
    requestAnimationFrame(() => {
      pagePicture()?.remove();
      onDrawn?.();
    });
  return (
    <View style={styles.screen}>
      <img src={PAGE_PICTURE_URL} className={PAGE_PICTURE_CLASS} alt="" draggable={false} onLoad={drawn} onError={drawn} />
    </View>
  );
}

/** Start-up's picture: the page's, when it has one, with white beneath it; tells when it was painted. */
export function FirstPicture({ onDrawn }: { onDrawn: (at: number) => void }) {
  const [painted] = useState(() => pagePicture()?.painted);
  useEffect(() => void painted?.then(onDrawn), [painted, onDrawn]);
  if (painted) return <View style={styles.screen} />;
  return <SplashPicture onDrawn={() => requestAnimationFrame(() => onDrawn(Date.now()))} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
