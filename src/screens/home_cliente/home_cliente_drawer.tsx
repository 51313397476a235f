/*
 * Draws the content of home's side drawer: a header with the client's name and phone, an entry
 * that opens the profile dialog, and a notifications row. It holds no state, so a saved profile
 * shows here as soon as the screen state changes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Avatar, Divider, List, Switch } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { navigationRegion } from '../../ui/landmarks';
import type { _HomeClienteScreenState } from './home_cliente_state';

/**
 * The phone is kept without its country code, so the header adds +595 for display: a stored
 * 981000000 reads "Tel: +595 981000000". The entry for the client's data only calls
 * `abrirModificarDatos`; the dialog itself is drawn by the home screen, outside the drawer.
 */
export function DrawerCliente({ state }: { state: _HomeClienteScreenState }) {
  return (
    <View {...navigationRegion} style={styles.drawerBody}>
      <View style={styles.drawerHeader}>
        <Avatar.Icon size={64} icon="person" color={colors.darkBlue} style={styles.avatar} />
        <Text style={styles.drawerName}>{state.nombreCliente}</Text>
        <Text style={styles.drawerPhone}>{`Tel: +595 ${state.telefonoCliente}`}</Text>
      </View>
      <List.Item
        title="Modificar Mis Datos"
        titleStyle={styles.bold}
        description="Actualizar nombre o número"
        left={(props) => <List.Icon {...props} icon="manage-accounts" color={colors.blue} />}
        onPress={() => state.abrirModificarDatos()}
        accessibilityRole="button"
      />
      <Divider />
      <List.Item
        title="Notificaciones"
        description="Activas"
        left={(props) => <List.Icon {...props} icon="notifications-active" color={colors.green} />}
        right={() => <Switch value onValueChange={() => {}} color={colors.green} accessibilityLabel="Notificaciones" />}
      />
    </View>
  );
}

/**
 * The header's top padding of 48 is larger than its bottom one of 20, which leaves room above the
 * avatar.
 */
const styles = StyleSheet.create({
  drawerBody: { flex: 1 },
  drawerHeader: { backgroundColor: colors.darkBlue, paddingTop: 48, paddingBottom: 20, paddingHorizontal: 16 },
  avatar: { backgroundColor: colors.white, marginBottom: 12 },
  drawerName: { color: colors.white, fontWeight: 'bold', fontSize: 17 },
  drawerPhone: { color: colors.white, marginTop: 4 },
  bold: { fontWeight: 'bold' },
});
