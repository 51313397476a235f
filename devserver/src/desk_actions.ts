// What the desk may do, shared by the backend's checks and the console page that offers the actions.
export type DeskAction = 'asignar' | 'precios' | 'entregar' | 'cancelar' | 'mensajes' | 'push';

/** The states an order ends in. */
export const ESTADOS_TERMINADOS = ['entregado', 'cancelado'] as const;

/** What the desk may do to an order in each state; a finished order takes nothing. */
export const ACCIONES_POR_ESTADO: Record<string, readonly DeskAction[]> = {
  pendiente: ['asignar', 'precios', 'cancelar', 'mensajes', 'push'],
  en_camino: ['precios', 'entregar', 'cancelar', 'mensajes', 'push'],
  entregado: [],
  cancelado: [],
};
