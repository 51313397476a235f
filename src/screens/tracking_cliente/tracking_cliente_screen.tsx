/*
 * Draws the screen that follows one order, for the pedidoId it is given. The state object from
 * useScreen holds the data, and vistaDelEstado turns its estado into a view: illustration, title,
 * message, whether prices show, and which buttons appear. The components here keep no state of
 * their own: they read fields and send presses back to the state object's methods, the panel's
 * buttons through state.start. The cancel dialog sits outside that flow, open for as long as
 * state.confirmacion is not null, and its answer returns through responderConfirmacion.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Badge, Button, Dialog, Divider, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '../../navigation/app_dialog';
import { colors } from '../../ui/colors';
import { MaterialIcons, type IconName } from '../../ui/icons';
import { bannerRegion, heading, mainRegion } from '../../ui/landmarks';
import { useMessagesAbove } from '../../ui/messenger_room';
import { useScreen } from '../../navigation/stack_navigation';
import { TituloBarra } from '../../ui/title_bar';
import { _TrackingClienteScreenState } from './tracking_cliente_state';
import { vistaDelEstado, type Boton, type VistaDelEstado } from './vista_por_estado';

/**
 * Called as a plain function, not mounted as a component, so it must stay free of hooks. The
 * center style has flex: 1, which is what gives the illustration the height left over by the panel
 * below it.
 */
function _construirIlustracionCentral(vista: VistaDelEstado) {
  return <View style={styles.center}>{vista.ilustracion}</View>;
}

/**
 * Shows either a waiting line or the price box, decided by the sum of the two costs. With
 * costoEnvio 15000 and costoProducto 0, only the total row appears, "15000 Gs."; with
 * costoProducto 40000, the two part lines and a divider come first and the total reads "55000
 * Gs.". Amounts are printed as the numbers arrive, with no rounding or thousands separators.
 */
function BloquePrecios({ costoEnvio, costoProducto }: { costoEnvio: number; costoProducto: number }) {
  const total = costoEnvio + costoProducto;
  // A sum of zero is read as a quote that has not arrived yet, so the client sees the waiting line
  // and not a total of 0 Gs.
  if (total <= 0) {
    return (
      <View style={styles.calculating}>
        <MaterialIcons name="hourglass-empty" size={18} color={colors.grey} />
        <Text style={styles.calculatingText}>Calculando cotización del viaje...</Text>
      </View>
    );
  }
  return (
    <View style={styles.priceBox}>
      {costoProducto > 0 ? (
        <>
          <Text style={styles.priceLine}>{`🛒 Producto: ${costoProducto} Gs.`}</Text>
          <Text style={styles.priceLine}>{`🛵 Delivery: ${costoEnvio} Gs.`}</Text>
          <Divider style={styles.priceDivider} />
        </>
      ) : null}
      <View style={styles.totalRow}>
        <MaterialIcons name="payments" size={22} color={colors.totalOrange} />
        <Text style={styles.totalLabel}>Total a pagar</Text>
        <Text style={styles.totalAmount}>{`${total} Gs.`}</Text>
      </View>
    </View>
  );
}

interface BotonProps {
  caption: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Left out, it counts as 0, and a count of 0 draws no badge.
   */
  badge?: number;
}

/**
 * Filled button shared by the chat and new order actions. The badge is positioned absolutely
 * inside the small View around the icon, so it overlaps the icon's corner and the caption does not
 * shift when a count appears or goes away.
 */
function BotonLleno({ caption, icon, onPress, badge = 0 }: BotonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // with a badge the name comes from what is shown, count and caption, so the two never disagree
      accessibilityLabel={badge > 0 ? undefined : caption}
      style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
    >
      <View>
        <MaterialIcons name={icon} size={22} color={colors.white} />
        {badge > 0 ? (
          <Badge size={18} style={styles.badge}>
            {badge}
          </Badge>
        ) : null}
      </View>
      <Text style={styles.filledText}>{caption}</Text>
    </Pressable>
  );
}

function BotonSoporte({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="SOPORTE POR WHATSAPP"
      style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
    >
      <MaterialIcons name="support-agent" size={22} color={colors.supportGreen} />
      <Text style={styles.outlinedText}>SOPORTE POR WHATSAPP</Text>
    </Pressable>
  );
}

/**
 * While cancelando is true the press is disabled, so a second cancellation cannot be started from
 * here, and a spinner takes the place of the text. The fixed height in styles.button keeps the
 * panel from jumping at that swap, and the explicit label keeps the button's name once its text is
 * gone.
 */
function BotonCancelar({ cancelando, onPress }: { cancelando: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={cancelando}
      accessibilityRole="button"
      accessibilityLabel="Cancelar Pedido"
      accessibilityState={{ disabled: cancelando, busy: cancelando }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {cancelando ? <ActivityIndicator size={20} color={colors.red} accessibilityLabel="Cancelando" /> : <Text style={styles.cancelText}>Cancelar Pedido</Text>}
    </Pressable>
  );
}

/**
 * Maps each button kind named by the view to its component and its action on the state object. On
 * a press the action is called first and what it returns is handed to state.start. There is no
 * default case, so a new value in Boton needs its own case here. Wrapping this in memo would be
 * risky: state could be the same object while mensajesSinLeer or cancelando had changed inside it.
 */
function BotonDelPanel({ boton, state }: { boton: Boton; state: _TrackingClienteScreenState }) {
  switch (boton) {
    case 'chat':
      return <BotonLleno caption="CHATEAR CON REPARTIDOR" icon="chat" badge={state.mensajesSinLeer} onPress={() => state.start(state.abrirChat())} />;
    case 'soporte':
      return <BotonSoporte onPress={() => state.start(state._contactarSoporte())} />;
    case 'cancelar':
      return <BotonCancelar cancelando={state.cancelando} onPress={() => state.start(state._cancelarPedido())} />;
    case 'otroPedido':
      return <BotonLleno caption="HACER OTRO PEDIDO" icon="add" onPress={() => state.start(state.hacerOtroPedido())} />;
  }
}

// Drawn again only when it opens or closes: a portal redraws its host on every render, and the
// channel may redraw the screen many times a second.
const DialogoCancelar = memo(function DialogoCancelar({ abierto, state }: { abierto: boolean; state: _TrackingClienteScreenState }) {
  // memo compares abierto and state by identity, so redraws are skipped only while state remains
  // the same object. For that reason nothing shown here should depend on a field of state: it
  // could go stale. Dismissing the dialog answers false, just as "No, esperar" does, so whoever
  // waits for the answer gets one either way.
  return (
    <Portal>
      <AppDialog title="¿Cancelar pedido?" visible={abierto} onDismiss={() => state.responderConfirmacion(false)} style={styles.dialog}>
        <Dialog.Content>
          <Text style={styles.dialogText}>¿Estás seguro de que deseas cancelar tu solicitud de envío?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.grey} onPress={() => state.responderConfirmacion(false)}>
            No, esperar
          </Button>
          <Button textColor={colors.red} labelStyle={styles.bold} onPress={() => state.responderConfirmacion(true)}>
            Sí, cancelar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
});

export function TrackingClienteScreen({ pedidoId }: { pedidoId: number }) {
  const state = useScreen(_TrackingClienteScreenState, { pedidoId });
  // Worked out again on every render and not stored, so title, buttons and prices flag always
  // belong to the same estado.
  const vista = vistaDelEstado(state.estado);
  // the panel reaches the bottom edge; its last button clears the navigation bar
  const { bottom } = useSafeAreaInsets();
  // the panel holds every button: notices show above it
  const onLayoutPanel = useMessagesAbove();
  // Buttons appear in the order of vista.botones, and each kind also serves as the React key, so a
  // kind may occur only once in that list. The panel's bottom padding adds the device inset to a
  // fixed margin: an inset of 34 gives 58, and no inset gives 24.
  return (
    <View style={styles.screen}>
      <Appbar.Header {...bannerRegion} style={styles.bar} elevated={false} statusBarHeight={undefined}>
        <Appbar.Content title={<TituloBarra title={`Viaje #${state.pedidoId}`} color={colors.nearBlack} />} style={styles.barContent} />
      </Appbar.Header>
      {/* the illustration takes the room the panel leaves; where there is too little (a phone held
          sideways), the two scroll under the bar instead of the illustration climbing over it */}
      <ScrollView {...mainRegion} contentContainerStyle={styles.body}>
        {_construirIlustracionCentral(vista)}
        <View style={[styles.panel, { paddingBottom: PANEL_BOTTOM + bottom }]} onLayout={onLayoutPanel}>
          {/* read out when they change, the client need not touch the screen: regions that stay
              on screen, since a region is only heard when content changes inside it */}
          <View accessibilityLiveRegion="polite">
            <Text style={[styles.heading, { color: vista.colorTitulo }]} {...heading(2)}>
              {vista.titulo}
            </Text>
            <Text style={styles.message}>{vista.mensaje}</Text>
          </View>
          <View accessibilityLiveRegion="polite">{state.sinConexion ? <Text style={styles.offline}>Sin conexión. Reconectando…</Text> : null}</View>
          <View accessibilityLiveRegion="polite">
            {vista.precios ? <BloquePrecios costoEnvio={state.costoEnvio} costoProducto={state.costoProducto} /> : null}
          </View>
          <View style={styles.buttons}>
            {vista.botones.map((boton) => (
              <BotonDelPanel key={boton} boton={boton} state={state} />
            ))}
          </View>
        </View>
      </ScrollView>
      <DialogoCancelar abierto={state.confirmacion !== null} state={state} />
    </View>
  );
}

/**
 * Declared below the component that uses it, as styles is; this works because both are read only
 * when a render runs, after the whole module has been evaluated.
 */
const PANEL_BOTTOM = 24;

/**
 * body uses flexGrow so that the content fills the screen when short and can still grow past it
 * and scroll. The panel's shadow has a negative height because it falls upwards, over the
 * illustration. The dialog takes 90% of its parent up to 480: 360 in a parent 400 wide, 480 in one
 * 1000 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  bar: { backgroundColor: 'transparent' },
  barContent: { alignItems: 'center' },
  body: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
  },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, color: colors.grey, textAlign: 'center', marginTop: 8 },
  offline: { fontSize: 14, fontWeight: 'bold', color: colors.darkOrange, textAlign: 'center', marginTop: 8 },
  calculating: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  calculatingText: { color: colors.grey, fontStyle: 'italic', marginLeft: 6 },
  priceBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: colors.lightOrange,
  },
  priceLine: { fontSize: 15, color: colors.nearBlack, marginBottom: 4 },
  priceDivider: { marginVertical: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  totalLabel: { flex: 1, marginLeft: 8, fontSize: 16, color: colors.nearBlack },
  totalAmount: { fontSize: 22, fontWeight: 'bold', color: colors.totalOrange },
  buttons: { marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    borderRadius: 12,
    marginTop: 10,
  },
  pressed: { opacity: 0.85 },
  filled: { backgroundColor: colors.darkBlue, elevation: 2 },
  filledText: { color: colors.white, fontWeight: 'bold', fontSize: 15, marginLeft: 10 },
  badge: { position: 'absolute', top: -8, right: -10, backgroundColor: colors.red, color: colors.white },
  outlined: { borderWidth: 1.5, borderColor: colors.supportGreen },
  outlinedText: { color: colors.supportGreen, fontWeight: 'bold', fontSize: 15, marginLeft: 10 },
  cancelText: { color: colors.red, fontWeight: 'bold', fontSize: 15 },
  dialog: { backgroundColor: colors.white, borderRadius: 16, maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogText: { fontSize: 15, color: colors.nearBlack },
  bold: { fontWeight: 'bold' },
});
