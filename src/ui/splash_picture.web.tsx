import { StyleSheet, View } from 'react-native';

import { SPLASH_URI } from './splash_uri.web';

// The web's start picture is a plain <img>: the browser paints it as soon as it has it (it was
// fetched and decoded ahead), where the toolkit's Image would load it again and draw it a render
// later. Same look as on Android: white, the picture covering the screen, cropped.
export function ImagenSplash({ onDrawn }: { onDrawn?: () => void }) {
  return (
    <View style={styles.screen}>
      <img src={SPLASH_URI} alt="" draggable={false} style={PICTURE} onLoad={onDrawn} onError={onDrawn} />
    </View>
  );
}

const PICTURE = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover', userSelect: 'none' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
