import { colors } from '../ui/colors';
import { pendingScreen } from './pending_screen';

// Stand-in until the screen itself is built; tracking has no back arrow.
export const TrackingClienteScreen = pendingScreen(({ pedidoId }) => `Viaje #${pedidoId}`, colors.darkBlue, false);
