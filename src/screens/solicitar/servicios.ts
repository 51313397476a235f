// The services home offers, one entry each: home's button, the form it opens, and what that form
// checks and sends. A new service is an entry here and its form.
import type { ScreenRoute } from '../../navigation/routes';
import { colors } from '../../ui/colors';
import type { IconName } from '../../ui/icons';
import { revisarDelivery, revisarUnLugar, siVacio, type CamposDelivery, type CamposUnLugar, type Revision } from './order_requests';

/** A service's button on home. */
export interface BotonHome {
  label: string;
  color: string;
  icon: IconName;
}

export interface Servicio<Campos> {
  /** Home's button: its label and colour are home's own, and may differ from the form's title and accent. */
  boton: BotonHome;
  /** The form the button pushes. */
  route: ScreenRoute;
  /** The form's app bar title; its accent (bar, field icons, focused borders) and its badge's background. */
  titulo: string;
  accent: string;
  fondoIcono: string;
  /** Shown in dark red when the check refuses the form. */
  mensajeRevision: string;
  revisar: Revision<Campos>;
}

export const SERVICIOS = {
  delivery: {
    boton: { label: 'Solicitar Delivery', color: colors.darkBlue, icon: 'delivery-dining' },
    route: { name: 'SolicitarDeliveryScreen' },
    titulo: 'Solicitar Delivery',
    accent: colors.darkBlue,
    fondoIcono: colors.lightBlue,
    mensajeRevision: 'Por favor, completa al menos un retiro, una parada y el detalle.',
    revisar: revisarDelivery,
  } satisfies Servicio<CamposDelivery>,
  cesped: {
    boton: { label: 'Corpida de Césped', color: colors.lawnGreen, icon: 'grass' },
    route: { name: 'SolicitarCespedScreen' },
    titulo: 'Corpida de Césped',
    accent: colors.darkGreen,
    fondoIcono: colors.lightGreen,
    mensajeRevision: 'Por favor, indica la dirección del terreno.',
    revisar: revisarUnLugar<'tamano' | 'detalles'>(
      ['ubicacion'],
      ({ tamano, detalles }) => `🌱 SOLICITUD DE CORPIDA DE CÉSPED\nTamaño: ${siVacio(tamano, 'No especificado')}\nDetalles: ${siVacio(detalles, 'Ninguno')}\n`,
    ),
  } satisfies Servicio<CamposUnLugar<'tamano' | 'detalles'>>,
  auxilio: {
    boton: { label: 'Auxilio de Motos', color: colors.deepOrange, icon: 'build-circle' },
    route: { name: 'SolicitarAuxilioScreen' },
    titulo: 'Auxilio Mecánico',
    // darker than home's button, so the white title on its bar reads well
    accent: colors.darkDeepOrange,
    fondoIcono: colors.lightOrange,
    mensajeRevision: 'Por favor, indica tu ubicación y el problema.',
    revisar: revisarUnLugar<'moto' | 'problema'>(
      ['ubicacion', 'problema'],
      ({ moto, problema }) => `🚨 SOLICITUD DE AUXILIO MECÁNICO\nMoto: ${siVacio(moto, 'No especificado')}\nProblema: ${problema}\n`,
    ),
  } satisfies Servicio<CamposUnLugar<'moto' | 'problema'>>,
};

export type ServicioId = keyof typeof SERVICIOS;
