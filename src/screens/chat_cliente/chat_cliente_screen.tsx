import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, TextInput, View, VirtualizedList, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { MaterialIcons } from '../../ui/icons';
import { useBottomRoom } from '../../ui/keyboard';
import { mainRegion } from '../../ui/landmarks';
import { useMessagesAbove } from '../../ui/messenger_room';
import { useScreen } from '../../navigation/stack_navigation';
import { BarraConVolver } from '../../ui/title_bar';
import { _ChatClienteScreenState, esDelCliente, textoDelMensaje, type Mensaje } from './chat_cliente_state';

// The list is drawn upside down, row 0 being the newest message, so a long history opens at its
// end and only the rows in view are drawn. Rows are read straight from the list, oldest first.
interface Fila {
  /** Position in the conversation, oldest first: stays put when messages are added. */
  posicion: number;
  mensaje: Mensaje;
}

const filaDe = (mensajes: Mensaje[], index: number): Fila => {
  const posicion = mensajes.length - 1 - index;
  return { posicion, mensaje: mensajes[posicion] };
};
const cuantas = (mensajes: Mensaje[]) => mensajes.length;
const claveDe = (fila: Fila) => String(fila.posicion);

// A message that arrives is read out. The web's chat log is a live region of its own; Android has
// the list say nothing (a live list would read itself whole) and announces the message instead.
const REGISTRO_EN_VIVO = Platform.OS === 'web' ? ({ role: 'log', accessibilityLiveRegion: 'polite' } as const) : {};

function Burbuja({ item }: ListRenderItemInfo<Fila>) {
  const propio = esDelCliente(item.mensaje);
  return (
    <View testID="burbuja" style={[styles.bubble, propio ? styles.own : styles.theirs]}>
      <Text style={[styles.bubbleText, { color: propio ? colors.white : colors.nearBlack }]}>{textoDelMensaje(item.mensaje)}</Text>
    </View>
  );
}

export function ChatClienteScreen({ pedidoId }: { pedidoId: number }) {
  const state = useScreen(_ChatClienteScreenState, { pedidoId });
  const lista = useRef<VirtualizedList<Fila>>(null);
  const abajo = useBottomRoom();
  const [enFoco, setEnFoco] = useState(false);
  // snack bars show above the input row, which sits on the keyboard's room
  const onLayoutFila = useMessagesAbove(abajo);

  useEffect(() => state.mostrarLista({ irAlFinal: () => lista.current?.scrollToOffset({ offset: 0, animated: true }) }), [state]);
  const recibido = state.ultimoRecibido;
  useEffect(() => {
    if (recibido && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(`Repartidor: ${textoDelMensaje(recibido)}`);
  }, [recibido]);

  return (
    // the input row stays above the keyboard and the navigation bar; the list, drawn from its
    // newest end, shrinks above it and keeps that end in view
    <View style={[styles.screen, { paddingBottom: abajo }]}>
      <BarraConVolver title={`Chat - Viaje #${state.pedidoId}`} onBack={() => state.cerrar()} />
      <View {...mainRegion} style={styles.main}>
        <VirtualizedList
          {...REGISTRO_EN_VIVO}
          ref={lista}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.mensajes}
          getItem={filaDe}
          getItemCount={cuantas}
          keyExtractor={claveDe}
          renderItem={Burbuja}
          inverted
          initialNumToRender={15}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
        />
        <View style={styles.inputRow} onLayout={onLayoutFila}>
          <TextInput
            style={[styles.input, enFoco && styles.inputFocused]}
            onFocus={() => setEnFoco(true)}
            onBlur={() => setEnFoco(false)}
            value={state.texto}
            onChangeText={(texto) => state.setTexto(texto)}
            placeholder="Escribe un mensaje..."
            placeholderTextColor={colors.grey}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => state.start(state._enviarMensaje())}
          />
          <Pressable
            onPress={() => state.start(state._enviarMensaje())}
            accessibilityRole="button"
            accessibilityLabel="Enviar"
            accessibilityState={{ busy: state.enviando }}
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          >
            {state.enviando ? (
              <ActivityIndicator size={18} color={colors.white} accessibilityLabel="Enviando" />
            ) : (
              <MaterialIcons name="send" size={22} color={colors.white} />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  main: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 10 },
  bubble: { maxWidth: '80%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16, marginVertical: 4 },
  own: { alignSelf: 'flex-end', backgroundColor: colors.darkBlue, borderBottomRightRadius: 0 },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.white, borderBottomLeftRadius: 0 },
  bubbleText: { fontSize: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: colors.white },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: colors.lightGrey,
    color: colors.nearBlack,
    // focus shows as the border, not as the browser's square outline inside the rounded field
    borderWidth: 2,
    borderColor: 'transparent',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.darkBlue },
  send: { width: 48, height: 48, borderRadius: 24, marginLeft: 8, backgroundColor: colors.darkBlue, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
