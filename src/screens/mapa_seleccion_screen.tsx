import { colors } from '../ui/colors';
import { pendingScreen } from './pending_screen';

// Stand-in until the screen itself is built.
export const MapaSeleccionScreen = pendingScreen(() => 'Seleccionar ubicación', colors.darkBlue);
