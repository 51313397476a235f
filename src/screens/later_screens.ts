// On Android the whole app is in one bundle on the device: the screens off the start road are
// imported as they are. On the web they travel in the app's chunk (later_screens.web.ts says why);
// keep both in step.
export { ChatClienteScreen } from './chat_cliente/chat_cliente_screen';
export { MapaSeleccionScreen } from './mapa_seleccion/mapa_seleccion_screen';
export { SolicitarAuxilioScreen } from './solicitar/solicitar_auxilio_screen';
export { SolicitarCespedScreen } from './solicitar/solicitar_cesped_screen';
export { SolicitarDeliveryScreen } from './solicitar/solicitar_delivery_screen';
export { TrackingClienteScreen } from './tracking_cliente/tracking_cliente_screen';
