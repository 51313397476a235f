import { colors } from '../../ui/colors';
import { _crearCampoTexto, _crearCampoUbicacion } from '../../ui/form_fields';
import { useScreen } from '../../ui/stack_navigation';
import { MarcoFormulario } from './order_form_parts';
import { formularioCesped } from './order_requests';
import { PedidoFormState } from './order_submission';

export class _SolicitarCespedScreenState extends PedidoFormState {
  ubicacion = '';
  tamano = '';
  detalles = '';

  private readonly formulario = formularioCesped(() => ({ ubicacion: this.ubicacion, tamano: this.tamano, detalles: this.detalles }));

  editar(campo: 'ubicacion' | 'tamano' | 'detalles', texto: string) {
    this.setState(() => (this[campo] = texto));
  }

  async _abrirMapa(): Promise<void> {
    const lugar = await this.elegirEnMapa();
    if (lugar !== undefined) this.editar('ubicacion', lugar);
  }

  _solicitarServicio(): Promise<void> {
    return this.enviarPedido(this.formulario);
  }
}

export function SolicitarCespedScreen() {
  const state = useScreen(_SolicitarCespedScreenState, undefined);
  const accent = colors.darkGreen;
  return (
    <MarcoFormulario
      titulo="Corpida de Césped"
      accent={accent}
      icono="grass"
      fondoIcono={colors.lightGreen}
      encabezado="Mantenimiento de Patios"
      nota="Indícanos dónde es el trabajo y un operario aceptará tu solicitud en breve."
      boton={{ caption: 'SOLICITAR SERVICIO', color: accent, busy: state.ocupado, onPress: () => state.start(state._solicitarServicio()) }}
      onBack={() => state.cerrar()}
    >
      {_crearCampoUbicacion({
        label: 'Dirección del Terreno',
        hint: 'Toca el mapa para tu ubicación...',
        icon: 'location-on',
        value: state.ubicacion,
        onChangeText: (t) => state.editar('ubicacion', t),
        accent,
        mapColor: colors.blue,
        onAbrirMapa: () => state.start(state._abrirMapa()),
      })}
      {_crearCampoTexto({
        label: 'Tamaño del Terreno',
        hint: 'Ej: Patio pequeño, media manzana...',
        icon: 'straighten',
        value: state.tamano,
        onChangeText: (t) => state.editar('tamano', t),
        accent,
      })}
      {_crearCampoTexto({
        label: 'Detalles Adicionales',
        hint: 'Ej: El pasto está muy alto, hay escombros...',
        icon: 'note',
        value: state.detalles,
        onChangeText: (t) => state.editar('detalles', t),
        accent,
        maxLines: 2,
      })}
    </MarcoFormulario>
  );
}
