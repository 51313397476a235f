import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from './colors';

/** A coloured top bar, with a back arrow when the screen can be left that way. */
export function BarraConVolver({ title, color = colors.darkBlue, onBack }: { title: string; color?: string; onBack?: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: color }} elevated={false}>
      {/* a plain action: the toolkit's back icon is an unnamed image on the web */}
      {onBack ? <Appbar.Action icon="arrow-back" color={colors.white} onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontWeight: 'bold' },
});
