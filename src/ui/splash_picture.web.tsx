import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_PICTURE_CLASS, PAGE_PICTURE_URL, pagePicture } from './splash_page.web';

// The web's start picture is a plain <img> with the page's own style rule (index.html), so that it
// looks exactly as the picture the page drew before any script: white, the picture covering the
// window, cropped; drawn at its own size rather than squeezed into the window's box. Once it is on
// screen, the page's picture beneath it goes.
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
