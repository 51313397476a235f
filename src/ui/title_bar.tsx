import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { colors } from './colors';
import { bannerRegion, heading } from './landmarks';

/** A bar's title: the screen's one level-one heading. */
export function TituloBarra({ title, color = colors.white }: { title: string; color?: string }) {
  return (
    <Text variant="titleLarge" numberOfLines={1} {...heading(1)} style={[styles.title, { color }]}>
      {title}
    </Text>
  );
}

/** A coloured top bar, with a back arrow when the screen can be left that way. */
export function BarraConVolver({ title, color = colors.darkBlue, onBack }: { title: string; color?: string; onBack?: () => void }) {
  return (
    <Appbar.Header {...bannerRegion} style={{ backgroundColor: color }} elevated={false}>
      {/* a plain action: the toolkit's back icon is an unnamed image on the web */}
      {onBack ? <Appbar.Action icon="arrow-back" color={colors.white} onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={<TituloBarra title={title} />} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold' },
});
