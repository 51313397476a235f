import { colors } from '../ui/colors';
import { pendingScreen } from './pending_screen';

// Catalogue entries whose screens come with the ordering and follow-up work.
export const SolicitarDeliveryScreen = pendingScreen(() => 'Solicitar Delivery', colors.darkBlue);
export const SolicitarCespedScreen = pendingScreen(() => 'Corpida de Césped', colors.lawnGreen);
export const SolicitarAuxilioScreen = pendingScreen(() => 'Auxilio Mecánico', colors.deepOrange);
export const MapaSeleccionScreen = pendingScreen(() => 'Seleccionar ubicación', colors.darkBlue);
// tracking has no back arrow: it is left by its own buttons or the system back action
export const TrackingClienteScreen = pendingScreen(({ pedidoId }) => `Viaje #${pedidoId}`, colors.darkBlue, false);
export const ChatClienteScreen = pendingScreen(({ pedidoId }) => `Chat - Viaje #${pedidoId}`, colors.darkBlue);
