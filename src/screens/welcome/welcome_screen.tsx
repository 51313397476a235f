/*
 * Draws the registration form as a card over a full-window background. The state object from
 * useScreen holds both texts and the busy flag: typing goes to its setters, the new values come
 * back as props, and the button hands the submission's promise to the state's start. Window size
 * and the room needed at the bottom shape the layout on each render.
 */
import { ImageBackground, ScrollView, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { coverRect } from '../../ui/cover';
import { BotonOcupado, CampoTelefono, CampoConIcono } from '../../ui/fields';
import { useBottomRoom } from '../../ui/keyboard';
import { heading, mainRegion } from '../../ui/landmarks';
import { useScreen } from '../../navigation/stack_navigation';
import { _WelcomeScreenState } from './welcome_state';

/**
 * The path is a literal because Metro resolves assets while bundling.
 */
const FONDO = require('../../../assets/images/loginTolvar.jpeg') as ImageSourcePropType;
/** The background's width over its height (`npm run images` draws it at 1080 by 1920). */
const FONDO_PROPORCION = 1080 / 1920;

export function WelcomeScreen() {
  const state = useScreen(_WelcomeScreenState, undefined);
  // The safe area covers the top edge only, so the bottom padding rests on this value alone.
  const abajo = useBottomRoom();
  // the screen fills the window
  const windowSize = useWindowDimensions();
  // The two spacers share the height the card leaves as 3 to 4: with 700 free, 300 goes above and
  // 400 below. When the card needs everything they shrink to nothing and the content scrolls.
  // Handlers are wrapped in arrows so that `this` stays the state object.
  return (
    <ImageBackground source={FONDO} style={styles.background} imageStyle={coverRect(windowSize, FONDO_PROPORCION)} resizeMode="cover">
      {/* the card moves up above the keyboard, and scrolls when the room left is too small */}
      <SafeAreaView edges={['top']} style={[styles.safe, { paddingBottom: abajo }]}>
        <ScrollView {...mainRegion} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={{ flex: 3 }} />
          <View style={styles.card}>
            {/* no top bar here: the greeting is the screen's title */}
            <Text style={styles.heading} {...heading(1)}>
              ¡Hola!
            </Text>
            <Text style={styles.intro}>Ingresa tus datos para comenzar a pedir tus servicios.</Text>
            <CampoConIcono value={state.nombre} onChangeText={(t) => state.setNombre(t)} icon="person" hint="Tu Nombre y Apellido" autoCapitalize="words" />
            <CampoTelefono value={state.telefono} onChangeText={(t) => state.setTelefono(t)} hint="981 000 000" />
            <View style={styles.gap} />
            <BotonOcupado caption="INGRESAR" onPress={() => state.start(state._ingresar())} busy={state.busy} color={colors.registerGreen} />
          </View>
          <View style={{ flex: 4 }} />
        </ScrollView>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * flexGrow on the scroll content makes it fill the viewport; without it the spacers would have no
 * height to share. The card takes the full width up to 480, so a 412-wide viewport less 24 of
 * padding per side gives 364.
 */
const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 24 },
  card: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 20,
    padding: 24,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  heading: { fontSize: 32, fontWeight: 'bold', color: colors.darkBlue, textAlign: 'center' },
  intro: { fontSize: 15, color: colors.grey, textAlign: 'center', marginTop: 8, marginBottom: 16 },
  gap: { height: 12 },
});
