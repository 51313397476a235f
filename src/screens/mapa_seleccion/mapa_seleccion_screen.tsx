import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../platform/services';
import { colors } from '../../ui/colors';
import { BotonOcupado } from '../../ui/fields';
import { MaterialIcons } from '../../ui/icons';
import { heading, mainRegion } from '../../ui/landmarks';
import { useMessagesClear } from '../../ui/messenger_room';
import { useScreen } from '../../navigation/stack_navigation';
import { _MapaSeleccionScreenState, MAPA_SIN_CONEXION } from './mapa_seleccion_state';

const BUSQUEDA_HINT = 'Buscar lugar o calle...';
const TITULO = 'Elegir ubicación en el mapa';
const PIN = <MaterialIcons name="location-on" size={50} color={colors.red} />;
// the confirm button and the gap under it: the attribution sits just above
const ESPACIO_INFERIOR = 20 + 52 + 8;

export function MapaSeleccionScreen() {
  const state = useScreen(_MapaSeleccionScreenState, undefined);
  const { mapView: MapView, settings } = useServices();
  const insets = useSafeAreaInsets();
  const [busquedaEnFoco, setBusquedaEnFoco] = useState(false);
  // snack bars show above the confirm and location buttons
  const despejar = useMessagesClear();
  useEffect(() => despejar(ESPACIO_INFERIOR + 10 + 52 + insets.bottom), [despejar, insets.bottom]);

  if (state.cargandoUbicacion) {
    return (
      <View {...mainRegion} style={styles.loading}>
        <ActivityIndicator size="large" color={colors.darkBlue} accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    <View {...mainRegion} style={styles.screen}>
      {/* the screen has no bar: its title is for screen readers only */}
      {Platform.OS === 'web' ? (
        <Text {...heading(1)} style={styles.hidden}>
          {TITULO}
        </Text>
      ) : null}
      {/* the map's code may still be on its way: the controls are usable meanwhile */}
      <MapView
        tileOrigin={settings.tileOrigin}
        initialCamera={state.camaraInicial}
        controller={state.mapController}
        pin={state.puntoSeleccionado}
        pinIcon={PIN}
        onTap={(punto) => state.elegirPunto(punto)}
        attributionBottom={ESPACIO_INFERIOR + insets.bottom}
        onTileFailure={(fallan) => state.tilesFallan(fallan)}
      />

      {state.mapaSinConexion ? (
        <View style={[styles.offline, { top: insets.top + 10 + 50 + 12 }]} pointerEvents="none">
          <Text style={styles.offlineText} accessibilityLiveRegion="polite">
            {MAPA_SIN_CONEXION}
          </Text>
        </View>
      ) : null}

      <View style={[styles.topRow, { top: insets.top + 10 }]} pointerEvents="box-none">
        <View style={styles.backCircle}>
          {/* a plain action: the toolkit's back icon is an unnamed image on the web */}
          <Appbar.Action icon="arrow-back" color={colors.nearBlack} onPress={() => state.volver()} accessibilityLabel="Back" />
        </View>
        <View style={[styles.searchBox, busquedaEnFoco && styles.searchBoxFocused]}>
          <TextInput
            style={styles.searchInput}
            onFocus={() => setBusquedaEnFoco(true)}
            onBlur={() => setBusquedaEnFoco(false)}
            value={state.textoBusqueda}
            onChangeText={(texto) => state.cambiarBusqueda(texto)}
            onSubmitEditing={() => state.start(state._buscarLugarPorTexto())}
            placeholder={BUSQUEDA_HINT}
            placeholderTextColor={colors.grey}
            accessibilityLabel={BUSQUEDA_HINT}
            returnKeyType="search"
            autoCorrect={false}
            numberOfLines={1}
          />
          {state.buscando ? (
            <ActivityIndicator size="small" color={colors.darkBlue} style={styles.searchSpinner} accessibilityLabel="Buscando" />
          ) : (
            <Pressable
              onPress={() => state.start(state._buscarLugarPorTexto())}
              accessibilityRole="button"
              accessibilityLabel="Buscar"
              hitSlop={6}
              style={styles.searchButton}
            >
              <MaterialIcons name="search" size={26} color={colors.darkBlue} />
            </Pressable>
          )}
        </View>
      </View>

      <Pressable
        onPress={() => state.start(state._obtenerUbicacionActual())}
        accessibilityRole="button"
        accessibilityLabel="Mi ubicación"
        style={[styles.myLocation, { bottom: ESPACIO_INFERIOR + insets.bottom + 10 }]}
      >
        <MaterialIcons name="my-location" size={26} color={colors.darkBlue} />
      </Pressable>

      <View style={[styles.confirm, { bottom: 20 + insets.bottom }]}>
        <BotonOcupado
          caption="CONFIRMAR UBICACIÓN"
          // grey while there is no point: plainly not yet usable
          color={state.puntoSeleccionado === null ? '#9E9E9E' : colors.darkGreen}
          busy={state.confirmando}
          disabled={state.puntoSeleccionado === null}
          onPress={() => state.start(state._confirmarUbicacion())}
        />
      </View>
    </View>
  );
}

const shadow = {
  elevation: 4,
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  topRow: { position: 'absolute', left: 10, right: 15, flexDirection: 'row', alignItems: 'center' },
  backCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    ...shadow,
  },
  searchBox: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 8,
    ...shadow,
  },
  // focus shows as the box's border, not as the browser's square outline inside the rounded box
  searchBoxFocused: { borderWidth: 2, borderColor: colors.darkBlue, paddingLeft: 16, paddingRight: 6 },
  searchInput: { flex: 1, fontSize: 16, color: colors.nearBlack, minWidth: 0, paddingVertical: 0, height: 46, outlineWidth: 0 },
  searchSpinner: { width: 40 },
  searchButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  myLocation: {
    position: 'absolute',
    right: 15,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  confirm: { position: 'absolute', left: 15, right: 15 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  offline: { position: 'absolute', left: 15, right: 15, alignItems: 'center' },
  offlineText: {
    backgroundColor: colors.nearBlack,
    color: colors.white,
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    ...shadow,
  },
});
