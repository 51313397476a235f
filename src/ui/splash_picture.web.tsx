import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CLASE_IMAGEN_INICIO, IMAGEN_INICIO_WEB, imagenDePagina } from './splash_page.web';

// The web's start picture is a plain <img> with the page's own style rule (index.html), so that it
// looks exactly as the picture the page drew before any script: white, the picture covering the
// window, cropped; drawn at its own size rather than squeezed into the window's box. Once it is on
// screen, the page's picture beneath it goes.
export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
  useEffect(() => () => imagenDePagina()?.quitar(), []);
  const drawn = () =>
    requestAnimationFrame(() => {
      imagenDePagina()?.quitar();
      onDrawn?.();
    });
  return (
    <View style={styles.screen}>
      <img src={IMAGEN_INICIO_WEB} className={CLASE_IMAGEN_INICIO} alt="" draggable={false} onLoad={drawn} onError={drawn} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
