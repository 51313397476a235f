// The order forms' fields: a place field (typed, or filled from the map) and a labelled text field.
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { colors } from './colors';
import { withoutBrowserRing } from './field_focus';
import { GrowingTextInput } from './growing_text_input';
import { MaterialIcons, type IconName } from './icons';
import { useFocusedField } from './keyboard';

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;
const PADDING_VERTICAL = 12;

/** Height of a field showing this many lines of text. */
function alturaDeLineas(lineas: number): number {
  return lineas * LINE_HEIGHT + 2 * PADDING_VERTICAL;
}

export const MAPA_ETIQUETA = 'Buscar en el mapa';
export const ELIMINAR_ETIQUETA = 'Eliminar parada';

/** What every field of the order forms has: a label above, a hint, a leading icon, the accent. */
interface CampoFormularioProps {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  accent: string;
}

export interface CampoUbicacionProps extends CampoFormularioProps {
  /** Keeps the field with its entry when entries before it are removed. */
  clave?: string;
  mapColor: string;
  /** The delivery form's map buttons carry a tooltip; the others only an accessible name. */
  mapTooltip?: boolean;
  onAbrirMapa: () => void;
  /** None on the first entry of a list, which cannot be removed. */
  onEliminar?: () => void;
}

function BotonIcono({ icon, color, label, tooltip, onPress }: { icon: IconName; color: string; label: string; tooltip: boolean; onPress: () => void }) {
  const boton = (
    <IconButton
      icon={({ size }) => <MaterialIcons name={icon} size={size} color={color} />}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    />
  );
  return tooltip ? <Tooltip title={label}>{boton}</Tooltip> : boton;
}

function Caja({ accent, focused, icon, children, end }: { accent: string; focused: boolean; icon: IconName; children: ReactElement; end?: ReactElement }) {
  return (
    <View style={[styles.box, focused ? { borderColor: accent, borderWidth: 2 } : styles.boxIdle]}>
      <MaterialIcons name={icon} size={22} color={accent} style={styles.icon} />
      {children}
      {end}
    </View>
  );
}

function CampoUbicacion(props: CampoUbicacionProps) {
  const { label, hint, icon, value, onChangeText, accent, mapColor, onAbrirMapa, onEliminar } = props;
  const [focused, setFocused] = useState(false);
  const enVista = useFocusedField();
  return (
    <View style={styles.wrapper} onLayout={enVista.onLayout}>
      <Text style={styles.label}>{label}</Text>
      <Caja
        accent={accent}
        focused={focused}
        icon={icon}
        end={
          <View style={styles.actions}>
            <BotonIcono icon="map" color={mapColor} label={MAPA_ETIQUETA} tooltip={!!props.mapTooltip} onPress={onAbrirMapa} />
            {onEliminar ? <BotonIcono icon="delete" color={colors.red} label={ELIMINAR_ETIQUETA} tooltip onPress={onEliminar} /> : null}
          </View>
        }
      >
        <GrowingTextInput
          style={[styles.input, { minHeight: alturaDeLineas(1) }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.grey}
          accessibilityLabel={label}
          autoCorrect={false}
          onFocus={() => {
            setFocused(true);
            enVista.onFocus();
          }}
          onBlur={() => {
            setFocused(false);
            enVista.onBlur();
          }}
        />
      </Caja>
    </View>
  );
}

/** A place field: a label above a text that grows with its place, a map button, and a bin when removable. */
export function _crearCampoUbicacion(props: CampoUbicacionProps): ReactElement {
  return <CampoUbicacion key={props.clave ?? props.label} {...props} />;
}

export interface CampoDetalleProps extends CampoFormularioProps {
  /** The field's greatest height in lines; longer text scrolls inside it. */
  maxLines?: number;
}

function CampoDetalle({ label, hint, icon, value, onChangeText, accent, maxLines = 1 }: CampoDetalleProps) {
  const [focused, setFocused] = useState(false);
  const enVista = useFocusedField();
  const common = {
    value,
    onChangeText,
    placeholder: hint,
    placeholderTextColor: colors.grey,
    accessibilityLabel: label,
    autoCorrect: false,
    onFocus: () => {
      setFocused(true);
      enVista.onFocus();
    },
    onBlur: () => {
      setFocused(false);
      enVista.onBlur();
    },
  };
  return (
    <View style={styles.wrapper} onLayout={enVista.onLayout}>
      <Text style={styles.label}>{label}</Text>
      <Caja accent={accent} focused={focused} icon={icon}>
        {maxLines > 1 ? (
          <GrowingTextInput {...common} style={[styles.input, { minHeight: alturaDeLineas(1) }]} maxHeight={alturaDeLineas(maxLines)} />
        ) : (
          <TextInput {...common} style={styles.input} />
        )}
      </Caja>
    </View>
  );
}

/** A labelled text field with a leading icon, at most `maxLines` high (1 when not given). */
export function _crearCampoTexto(props: CampoDetalleProps): ReactElement {
  return <CampoDetalle key={props.label} {...props} />;
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 8 },
  label: { fontSize: 14, fontWeight: '600', color: colors.darkGrey, marginBottom: 6, marginLeft: 2 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 12, backgroundColor: colors.white },
  boxIdle: { borderColor: '#9E9E9E', borderWidth: 1 },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    paddingVertical: PADDING_VERTICAL,
    paddingRight: 12,
    color: colors.nearBlack,
    minWidth: 0,
    textAlignVertical: 'top',
    // the box's border shows focus; the browser's own ring would draw a square inside it
    ...withoutBrowserRing,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { margin: 0 },
});
