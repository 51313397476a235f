import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { BarraConVolver } from '../ui/title_bar';
import { useScreenNavigator } from '../ui/stack_navigation';

/** A screen of the catalogue that is not built yet: its title and a way back. */
export function pendingScreen(title: (args: { pedidoId?: number }) => string, color: string = colors.darkBlue, back = true) {
  function Pending(args: { pedidoId?: number }) {
    const navigator = useScreenNavigator();
    return (
      <View style={styles.screen}>
        <BarraConVolver title={title(args)} color={color} onBack={back ? () => navigator.close() : undefined} />
        <Text style={styles.note}>Próximamente</Text>
      </View>
    );
  }
  return Pending;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  note: { margin: 24, fontSize: 16, color: colors.grey, textAlign: 'center' },
});
