import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

// The start picture on white, covering the whole screen; drawn before the app's code arrives and
// again by the splash screen, so both must look the same.
const IMAGEN_SPLASH = require('../../assets/images/iniciotolvar.jpeg') as ImageSourcePropType;

export function SplashPicture({ onDrawn }: { onDrawn?: () => void }) {
  return (
    <View style={styles.screen}>
      <Image source={IMAGEN_SPLASH} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors onLoad={onDrawn} onError={onDrawn} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
