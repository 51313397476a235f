/*
 * Describes the roadside-help form as data and joins it to the shared one-place state and view:
 * the inherited state keeps what is typed and submits it, and the view reads texts, colours and
 * fields from the description.
 */
import { SERVICIOS } from './servicios';
import { vistaUnLugar } from './un_lugar_form';
import { UnLugarFormState, type FormularioUnLugar } from './un_lugar_state';

/**
 * The same two names the summary of SERVICIOS.auxilio reads; the type argument stops either side
 * from drifting.
 */
type Campo = 'moto' | 'problema';

export const FORMULARIO_AUXILIO: FormularioUnLugar<Campo> = {
  servicio: SERVICIOS.auxilio,
  icono: 'build-circle',
  encabezado: '¿Problemas con tu moto?',
  nota: 'Indícanos tu ubicación exacta y el problema. Un mecánico aceptará tu solicitud al instante.',
  enviar: 'SOLICITAR AUXILIO',
  ubicacion: '¿Dónde te quedaste?',
  campos: [
    { campo: 'moto', label: 'Marca y Modelo de la Moto', hint: 'Ej: Kenton GTR 150...', icon: 'two-wheeler' },
    { campo: 'problema', label: '¿Qué le pasó?', hint: 'Ej: Se pinchó la rueda trasera...', icon: 'warning', maxLines: 3 },
  ],
};

export class _SolicitarAuxilioScreenState extends UnLugarFormState<Campo> {
  readonly descripcion = FORMULARIO_AUXILIO;
}

export const SolicitarAuxilioScreen = vistaUnLugar(_SolicitarAuxilioScreenState);
