/*
 * Describes the lawn-mowing form as data and joins it to the shared one-place state and view:
 * typed text lives in the inherited state, which hands it to the service's check and summary on
 * submission.
 */
import { SERVICIOS } from './servicios';
import { vistaUnLugar } from './un_lugar_form';
import { UnLugarFormState, type FormularioUnLugar } from './un_lugar_state';

/**
 * These keys tie the description to the service: a field renamed only here no longer fits
 * SERVICIOS.cesped and fails to compile.
 */
type Campo = 'tamano' | 'detalles';

export const FORMULARIO_CESPED: FormularioUnLugar<Campo> = {
  servicio: SERVICIOS.cesped,
  icono: 'grass',
  encabezado: 'Mantenimiento de Patios',
  nota: 'Indícanos dónde es el trabajo y un operario aceptará tu solicitud en breve.',
  enviar: 'SOLICITAR SERVICIO',
  ubicacion: 'Dirección del Terreno',
  campos: [
    { campo: 'tamano', label: 'Tamaño del Terreno', hint: 'Ej: Patio pequeño, media manzana...', icon: 'straighten' },
    { campo: 'detalles', label: 'Detalles Adicionales', hint: 'Ej: El pasto está muy alto, hay escombros...', icon: 'note', maxLines: 2 },
  ],
};

export class _SolicitarCespedScreenState extends UnLugarFormState<Campo> {
  readonly descripcion = FORMULARIO_CESPED;
}

export const SolicitarCespedScreen = vistaUnLugar(_SolicitarCespedScreenState);
