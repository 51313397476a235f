/*
 * Draws home's two dialogs, one to edit the client's name and phone and one to confirm signing
 * out. Neither keeps state of its own: what is visible, typed or being saved is read from the
 * screen state passed in, and each tap or keystroke calls back into it. The edited values live in
 * a draft, so closing without "Guardar" drops them.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '../../navigation/app_dialog';
import { colors } from '../../ui/colors';
import { BotonOcupado, CampoTelefono, CampoConIcono } from '../../ui/fields';
import { useBottomRoom } from '../../ui/keyboard';
import type { _HomeClienteScreenState } from './home_cliente_state';

export function DialogoModificarPerfil({ state }: { state: _HomeClienteScreenState }) {
  // The draft is null while the dialog is closed, yet the elements below are still built then,
  // hence the optional reads and the empty-string fallbacks. While `guardando` is true, "Cancelar"
  // is disabled and back is ignored, so the draft can't be closed halfway through a save.
  const dialogo = state.dialogoPerfil;
  const abajo = useBottomRoom();
  return (
    <Portal>
      {/* the dialog centres itself in the room above the keyboard, so "Guardar" stays in sight */}
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { bottom: abajo }]}>
        {/* a tap outside leaves it open; back closes it without saving, except while it saves */}
        <AppDialog
          title="Modificar Mis Datos"
          visible={dialogo !== null}
          dismissable={false}
          backCloses={!dialogo?.guardando}
          onDismiss={() => state.cerrarDialogoPerfil()}
          style={styles.dialog}
          titleStyle={styles.dialogTitle}
        >
          <Dialog.Content>
            <CampoConIcono
              label="Nombre y Apellido"
              icon="person"
              value={dialogo?.nombre ?? ''}
              onChangeText={(nombre) => state.editarDialogo({ nombre })}
              autoCapitalize="words"
            />
            <CampoTelefono label="Número de WhatsApp" value={dialogo?.telefono ?? ''} onChangeText={(telefono) => state.editarDialogo({ telefono })} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={colors.grey} disabled={dialogo?.guardando} onPress={() => state.cerrarDialogoPerfil()}>
              Cancelar
            </Button>
            <View style={styles.saveButton}>
              <BotonOcupado caption="Guardar" color={colors.darkBlue} busy={!!dialogo?.guardando} onPress={() => state.start(state.guardarPerfil())} />
            </View>
          </Dialog.Actions>
        </AppDialog>
      </View>
    </Portal>
  );
}

/**
 * "Cancelar" and a dismissal both just lower the flag, so they leave the client signed in; `salir`
 * is reached from its own button alone.
 */
export function DialogoSalir({ state }: { state: _HomeClienteScreenState }) {
  return (
    <Portal>
      <AppDialog title="Cerrar Sesión" visible={state.confirmandoSalida} onDismiss={() => state.setConfirmandoSalida(false)} style={styles.dialog}>
        <Dialog.Content>
          <Text>¿Estás seguro de que deseas salir?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => state.setConfirmandoSalida(false)}>Cancelar</Button>
          <Button textColor={colors.red} labelStyle={styles.bold} onPress={() => state.salir()}>
            Salir
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `width` and `maxWidth` work together: 90% of a narrow window, but no more than 480 on a wide
 * one, where `alignSelf` keeps it centred.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  dialog: { backgroundColor: colors.white, maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogTitle: { color: colors.darkBlue, fontWeight: 'bold' },
  saveButton: { minWidth: 120, marginLeft: 8 },
});
