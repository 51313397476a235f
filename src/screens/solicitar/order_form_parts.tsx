// The frame the three order forms share: app bar, badge, heading, card and submit button.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { BotonOcupado } from '../../ui/fields';
import { MaterialIcons, type IconName } from '../../ui/icons';
import { BarraConVolver } from '../../ui/title_bar';

export interface MarcoFormularioProps {
  titulo: string;
  accent: string;
  icono: IconName;
  fondoIcono: string;
  encabezado: string;
  /** The centred grey line under the heading, where the form has one. */
  nota?: string;
  boton: { caption: string; color: string; busy: boolean; onPress: () => void };
  onBack: () => void;
  children: ReactNode;
}

export function MarcoFormulario({ titulo, accent, icono, fondoIcono, encabezado, nota, boton, onBack, children }: MarcoFormularioProps) {
  return (
    <View style={styles.screen}>
      <BarraConVolver title={titulo} color={accent} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.badge, { backgroundColor: fondoIcono }]}>
          <MaterialIcons name={icono} size={64} color={accent} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {encabezado}
        </Text>
        {nota ? <Text style={styles.note}>{nota}</Text> : null}
        <View style={styles.card}>{children}</View>
        <BotonOcupado caption={boton.caption} color={boton.color} busy={boton.busy} onPress={boton.onPress} />
      </ScrollView>
    </View>
  );
}

/** A text button with an icon, at the right end of its row. */
export function BotonTexto({ label, icon, color, onPress }: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <View style={styles.textButtonRow}>
      <Button
        mode="text"
        textColor={color}
        icon={({ size }) => <MaterialIcons name={icon} size={size} color={color} />}
        onPress={onPress}
        accessibilityLabel={label}
        labelStyle={styles.textButtonLabel}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { padding: 20, paddingBottom: 32 },
  badge: { alignSelf: 'center', width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.nearBlack, textAlign: 'center', marginTop: 16 },
  note: { fontSize: 15, color: colors.darkGrey, textAlign: 'center', marginTop: 8, marginHorizontal: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    marginTop: 20,
    marginBottom: 24,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  textButtonRow: { alignItems: 'flex-end' },
  textButtonLabel: { fontWeight: 'bold' },
});
