/*
 * Draws the client's home: a title bar, the card of a running order if there is one, a picture,
 * the service buttons and a WhatsApp button, all inside a side drawer. The screen state decides
 * everything that changes, and the code here only reads it and passes presses back. The service
 * buttons come from the shared SERVICIOS table, so their labels, colours and routes are set there.
 * Both dialogs are always rendered and show or hide themselves from the same state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Divider, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { useBackPress } from '../../navigation/back_press';
import { MaterialIcons } from '../../ui/icons';
import { useScreen } from '../../navigation/stack_navigation';
import { bannerRegion, heading, mainRegion } from '../../ui/landmarks';
import { TituloBarra } from '../../ui/title_bar';
import { DrawerCliente } from './home_cliente_drawer';
import { DialogoModificarPerfil, DialogoSalir } from './home_cliente_dialogs';
import { _HomeClienteScreenState } from './home_cliente_state';
import { SERVICIOS, type BotonHome } from '../solicitar/servicios';

/**
 * The table says how a button looks; the press is added here, because it needs the state of the
 * mounted screen.
 */
interface BotonServicio extends BotonHome {
  onPress: () => void;
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The label is also
 * the React key, so two services can't share one. The colour has to be a six-digit hex value,
 * because the alpha is appended to it as text: '#388E3C' gives '#388E3CCC', 80% opaque, for the
 * far corner of the gradient.
 */
function _crearBotonServicio({ color, icon, label, onPress }: BotonServicio) {
  return (
    <Pressable key={label} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.serviceOuter}>
      {({ pressed }) => (
        <LinearGradient colors={[color, `${color}CC`]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.service, pressed && { opacity: 0.85 }]}>
          <View style={styles.serviceCircle}>
            <MaterialIcons name={icon} size={28} color={color} />
          </View>
          <Text style={styles.serviceLabel}>{label}</Text>
          <MaterialIcons name="arrow-forward-ios" size={18} color="rgba(255,255,255,0.7)" />
        </LinearGradient>
      )}
    </Pressable>
  );
}

/**
 * The path must stay a literal, since the bundler finds images by reading the `require` call
 * itself.
 */
const SERVICIOS_IMAGEN = require('../../../assets/images/serviciosTolvar.jpeg') as ImageSourcePropType;

/**
 * The drawer has three ways to change the state: it reports its own opening and closing gestures,
 * the menu button opens it, and back closes it. The end of the closing transition is reported
 * apart through `drawerGuardado`, because on the web the content has to stay until the drawer has
 * slid out of sight; `drawerEnPantalla` is what keeps it there.
 */
export function HomeClienteScreen() {
  const state = useScreen(_HomeClienteScreenState, undefined);
  // the last button scrolls clear of the navigation bar the window is drawn under
  const { bottom } = useSafeAreaInsets();
  // an open drawer takes back first, as the platform's own drawer does
  useBackPress(state.drawerAbierto, () => state.setDrawer(false));
  // `Object.values` keeps the order in which the table is written, and that is the order of the
  // buttons on screen.
  const servicios = Object.values(SERVICIOS).map(({ boton, route }): BotonServicio => ({ ...boton, onPress: () => state.abrirServicio(route) }));
  return (
    <Drawer
      open={state.drawerAbierto}
      onOpen={() => state.setDrawer(true)}
      onClose={() => state.setDrawer(false)}
      onTransitionEnd={(closing) => closing && state.drawerGuardado()}
      // the web's drawer only slides a closed drawer off the page: leave it empty there, for readers
      // and for searches of the page alike
      renderDrawerContent={() => (Platform.OS !== 'web' || state.drawerEnPantalla ? <DrawerCliente state={state} /> : null)}
      drawerStyle={styles.drawer}
    >
      <View style={styles.screen}>
        <Appbar.Header {...bannerRegion} style={styles.appBar} statusBarHeight={undefined} elevated={false}>
          <Appbar.Action icon="menu" color={colors.white} accessibilityLabel="Open navigation menu" onPress={() => state.setDrawer(true)} />
          <Appbar.Content title={<TituloBarra title={`¡Hola, ${state.nombreCliente}!`} />} />
          {/* wrapped so the bar does not recolour the tooltip's button */}
          <View>
            <Tooltip title="Cerrar Sesión">
              <Appbar.Action icon="logout" color={colors.white} accessibilityLabel="Cerrar Sesión" onPress={() => state.setConfirmandoSalida(true)} />
            </Tooltip>
          </View>
        </Appbar.Header>
        <ScrollView {...mainRegion} contentContainerStyle={[styles.body, { paddingBottom: styles.body.paddingBottom + bottom }]}>
          {state.pedidoActivo !== null ? <TarjetaPedido pedidoId={state.pedidoActivo} onPress={() => state.verMiPedido()} /> : null}
          <ImagenServicios />
          <Text style={styles.question} {...heading(2)}>
            ¿En qué te podemos ayudar hoy?
          </Text>
          <View style={styles.services}>
            {servicios.map(_crearBotonServicio)}
            <Divider style={styles.divider} />
            {_crearBotonServicio({
              label: 'Escribir a WhatsApp',
              color: colors.whatsapp,
              icon: 'chat',
              // The call starts the work at once and hands its promise to `start`, so the press
              // handler itself doesn't wait for it.
              onPress: () => state.start(state._abrirWhatsApp()),
            })}
          </View>
        </ScrollView>
        <DialogoModificarPerfil state={state} />
        <DialogoSalir state={state} />
      </View>
    </Drawer>
  );
}

/**
 * Drawn only when the active order is not null, so it can rely on having a number: 57 reads
 * "Pedido #57 en curso". It knows nothing of the order's progress, which is shown by the tracking
 * screen that the button opens.
 */
function TarjetaPedido({ pedidoId, onPress }: { pedidoId: number; onPress: () => void }) {
  return (
    <View style={styles.orderCard}>
      <View style={styles.orderRow}>
        <MaterialIcons name="delivery-dining" size={28} color={colors.darkBlue} />
        <Text style={styles.orderText}>{`Pedido #${pedidoId} en curso`}</Text>
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="VER MI PEDIDO"
        style={({ pressed }) => [styles.orderButton, pressed && { opacity: 0.85 }]}
      >
        <Text style={styles.orderButtonText}>VER MI PEDIDO</Text>
      </Pressable>
    </View>
  );
}

// The picture is ours, drawn at 1080 x 540: scaled to the width, it keeps that shape.
function ImagenServicios() {
  // The height comes from the frame's `aspectRatio` of 2, which is 1080 / 540: a window 360 wide
  // gives a picture 180 high. The space is therefore reserved before the image has loaded, and
  // "cover" has nothing to crop. Replacing the picture with one of another shape means changing
  // the ratio too.
  return (
    <View style={styles.picture}>
      <Image source={SERVICIOS_IMAGEN} style={styles.fill} resizeMode="cover" />
    </View>
  );
}

/**
 * `body.paddingBottom` is also read as a number while rendering, to add the bottom inset: with an
 * inset of 48 the padding is 24 + 48 = 72. It must stay a plain number, since a percentage would
 * be joined as text. Cards and buttons set both `elevation`, which Android uses, and the `shadow`
 * properties, which iOS uses, so a change to one needs the other. In a service button the label's
 * `flex: 1` takes the free width and pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  appBar: { backgroundColor: colors.darkBlue },
  body: { paddingBottom: 24 },
  picture: { width: '100%', aspectRatio: 2 },
  fill: { width: '100%', height: '100%' },
  question: { fontSize: 20, fontWeight: 'bold', color: colors.nearBlack, marginHorizontal: 20, marginTop: 20, marginBottom: 8 },
  services: { paddingHorizontal: 16 },
  serviceOuter: {
    marginVertical: 8,
    borderRadius: 16,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  service: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingVertical: 16, paddingHorizontal: 16 },
  serviceCircle: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  // large text (bold, over 18.7 px), so white on the green and orange accents reads well enough
  serviceLabel: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: 19 },
  divider: { marginVertical: 12 },
  drawer: { backgroundColor: colors.white },
  orderCard: {
    margin: 16,
    marginBottom: 4,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.white,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  orderRow: { flexDirection: 'row', alignItems: 'center' },
  orderText: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: 'bold', color: colors.darkBlue },
  orderButton: { marginTop: 12, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.darkBlue },
  orderButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
