import { colors } from '../../ui/colors';
import { _crearCampoTexto, _crearCampoUbicacion } from '../../ui/form_fields';
import { useScreen } from '../../ui/stack_navigation';
import { MarcoFormulario } from './order_form_parts';
import { formularioAuxilio } from './order_requests';
import { PedidoFormState } from './order_submission';

export class _SolicitarAuxilioScreenState extends PedidoFormState {
  ubicacion = '';
  moto = '';
  problema = '';

  private readonly formulario = formularioAuxilio(() => ({ ubicacion: this.ubicacion, moto: this.moto, problema: this.problema }));

  editar(campo: 'ubicacion' | 'moto' | 'problema', texto: string) {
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

export function SolicitarAuxilioScreen() {
  const state = useScreen(_SolicitarAuxilioScreenState, undefined);
  const accent = colors.darkDeepOrange;
  return (
    <MarcoFormulario
      titulo="Auxilio Mecánico"
      accent={accent}
      icono="build-circle"
      fondoIcono={colors.lightOrange}
      encabezado="¿Problemas con tu moto?"
      nota="Indícanos tu ubicación exacta y el problema. Un mecánico aceptará tu solicitud al instante."
      boton={{ caption: 'SOLICITAR AUXILIO', color: accent, busy: state.ocupado, onPress: () => state.start(state._solicitarServicio()) }}
      onBack={() => state.cerrar()}
    >
      {_crearCampoUbicacion({
        label: '¿Dónde te quedaste?',
        hint: 'Toca el mapa para tu ubicación...',
        icon: 'location-on',
        value: state.ubicacion,
        onChangeText: (t) => state.editar('ubicacion', t),
        accent,
        mapColor: colors.blue,
        onAbrirMapa: () => state.start(state._abrirMapa()),
      })}
      {_crearCampoTexto({
        label: 'Marca y Modelo de la Moto',
        hint: 'Ej: Kenton GTR 150...',
        icon: 'two-wheeler',
        value: state.moto,
        onChangeText: (t) => state.editar('moto', t),
        accent,
      })}
      {_crearCampoTexto({
        label: '¿Qué le pasó?',
        hint: 'Ej: Se pinchó la rueda trasera...',
        icon: 'warning',
        value: state.problema,
        onChangeText: (t) => state.editar('problema', t),
        accent,
        maxLines: 3,
      })}
    </MarcoFormulario>
  );
}
