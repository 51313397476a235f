import { Image, StyleSheet, View } from 'react-native';

import { IMAGEN_SPLASH } from './splash_source';

// The start picture on white, covering the whole screen; drawn before the app's code arrives and
// again by the splash screen, so both must look the same.
export function ImagenSplash({ onDrawn }: { onDrawn?: () => void }) {
  return (
    <View style={styles.screen}>
      <Image
        source={IMAGEN_SPLASH}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onLoad={onDrawn}
        onError={onDrawn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
