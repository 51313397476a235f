import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DatosCliente } from '../../datos_cliente';
import { colors } from '../../ui/colors';
import { BotonOcupado, CampoTelefono, CampoTexto } from '../../ui/fields';
import { useKeyboardHeight } from '../../ui/keyboard';
import { ScreenState } from '../../ui/screen_state';
import { useScreen } from '../../ui/stack_navigation';
import { telefonoValido } from '../../ui/validation';

export class _WelcomeScreenState extends ScreenState {
  nombre = '';
  telefono = '';
  busy = false;

  initState() {
    this.start(this._cargarDatosGuardados());
  }

  setNombre(text: string) {
    this.setState(() => (this.nombre = text));
  }

  setTelefono(text: string) {
    this.setState(() => (this.telefono = text));
  }

  async _cargarDatosGuardados(): Promise<void> {
    const { nombre, telefono } = await DatosCliente.leer();
    this.setState(() => {
      this.nombre = nombre ?? '';
      this.telefono = telefono ?? '';
    });
  }

  async _ingresar(): Promise<void> {
    const nombre = this.nombre.trim();
    const telefono = this.telefono.trim();
    if (nombre === '') {
      this.showSnackBar({
        content: 'Por favor, ingresa tu nombre para continuar.',
        backgroundColor: colors.orange,
        behavior: 'floating',
      });
      return;
    }
    if (!telefonoValido(telefono)) {
      this.showSnackBar({
        content: 'Por favor, ingresa un número válido de 9 dígitos que empiece con 9 (Ej: 981000000)',
        backgroundColor: colors.red,
        behavior: 'floating',
      });
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      await DatosCliente.guardar(nombre, telefono);
    } catch (error) {
      // a storage failure must not leave the button dead
      this.setState(() => (this.busy = false));
      throw error;
    }
    this.navigator.replace({ name: 'HomeClienteScreen' });
  }
}

export function WelcomeScreen() {
  const state = useScreen(_WelcomeScreenState, undefined);
  const keyboard = useKeyboardHeight();
  return (
    <ImageBackground source={require('../../../assets/images/loginTolvar.jpeg')} style={styles.background} resizeMode="cover">
      {/* the card moves up above the keyboard, and scrolls when the room left is too small */}
      <SafeAreaView style={[styles.safe, { paddingBottom: keyboard }]}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={{ flex: 3 }} />
          <View style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header">
              ¡Hola!
            </Text>
            <Text style={styles.intro}>Ingresa tus datos para comenzar a pedir tus servicios.</Text>
            <CampoTexto
              value={state.nombre}
              onChangeText={(t) => state.setNombre(t)}
              icon="person"
              hint="Tu Nombre y Apellido"
              autoCapitalize="words"
            />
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

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.white },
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
