import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { MaterialIcons } from '../../ui/icons';
import type { Estado, EstadoConocido } from './tracking_eventos';

const LOGO = require('../../../assets/images/logo.png') as ImageSourcePropType;

// before the pictures below, which are made once, when the module loads
const styles = StyleSheet.create({
  ring: { width: 164, height: 164, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 130, height: 130, borderRadius: 65, alignItems: 'center', justifyContent: 'center' },
  searchDisc: { width: 118, height: 118, borderRadius: 59, backgroundColor: colors.darkBlue },
  logo: { width: 84, height: 84 },
});

/** The buttons of the panel, each drawn by the screen. */
export type Boton = 'chat' | 'soporte' | 'cancelar' | 'otroPedido';

export interface VistaDelEstado {
  titulo: string;
  colorTitulo: string;
  mensaje: string;
  ilustracion: ReactElement;
  /** The price block shows. */
  precios: boolean;
  /** Top to bottom; a button not listed is absent, not disabled. */
  botones: readonly Boton[];
}

function Disco({ color, label, children }: { color: string; label: string; children: ReactNode }) {
  return (
    <View style={[styles.disc, { backgroundColor: color }]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {children}
    </View>
  );
}

const BUSCANDO = (
  <View style={styles.ring}>
    <ActivityIndicator size={164} color={colors.darkBlue} style={StyleSheet.absoluteFill} accessibilityLabel="Buscando repartidor" />
    <View style={[styles.disc, styles.searchDisc]} accessible accessibilityRole="image" accessibilityLabel="Buscando">
      <MaterialIcons name="search" size={56} color={colors.white} />
    </View>
  </View>
);

const CANCELADO = (
  <Disco color={colors.lightRed} label="Cancelado">
    <MaterialIcons name="cancel" size={80} color={colors.red} />
  </Disco>
);

const FINALIZADO = { titulo: '¡Viaje Finalizado!', colorTitulo: colors.darkBlue, mensaje: 'Tu pedido fue entregado con éxito. ¡Gracias!' };

/** What the screen shows in each state, and for a state text the app does not know. */
export const VISTA_POR_ESTADO: Record<EstadoConocido | 'otro', VistaDelEstado> = {
  pendiente: {
    titulo: 'Buscando Repartidor',
    colorTitulo: colors.darkBlue,
    mensaje: 'Estamos asignando tu pedido a nuestro equipo. Te avisaremos el costo en breve.',
    ilustracion: BUSCANDO,
    precios: false,
    botones: ['soporte', 'cancelar'],
  },
  en_camino: {
    titulo: '¡Repartidor en Camino!',
    colorTitulo: colors.darkBlue,
    mensaje: 'Tu repartidor ya va a la dirección indicada.',
    ilustracion: (
      <Disco color={colors.lightBlue} label="Tolvar">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      </Disco>
    ),
    precios: true,
    botones: ['chat', 'soporte'],
  },
  entregado: {
    ...FINALIZADO,
    ilustracion: (
      <Disco color={colors.lightGreen} label="Entregado">
        <MaterialIcons name="check-circle" size={80} color={colors.green} />
      </Disco>
    ),
    precios: true,
    botones: ['otroPedido'],
  },
  cancelado: {
    titulo: 'Viaje Cancelado',
    colorTitulo: colors.red,
    mensaje: 'Puedes solicitar un nuevo envío desde el inicio.',
    ilustracion: CANCELADO,
    precios: false,
    botones: ['otroPedido'],
  },
  // read as finished, though nothing says how it ended: no prices and nothing to do
  otro: { ...FINALIZADO, ilustracion: CANCELADO, precios: false, botones: [] },
};

export function vistaDelEstado(estado: Estado): VistaDelEstado {
  return VISTA_POR_ESTADO[typeof estado === 'string' ? estado : 'otro'];
}
