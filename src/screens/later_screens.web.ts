// On the web the screens off the start road travel in the app's own chunk (app_cliente), which is
// fetched while push set-up and the splash run, so the first picture never waits for them.
// They are no chunks of their own: Metro's web build moves every module that two lazy chunks
// share (the UI toolkit, the navigator) into a common chunk that index.html loads up front, which
// would put nearly all of the app back before the first picture. Keep later_screens.ts in step.
export { ChatClienteScreen } from './chat_cliente/chat_cliente_screen';
export { MapaSeleccionScreen } from './mapa_seleccion/mapa_seleccion_screen';
export { SolicitarAuxilioScreen } from './solicitar/solicitar_auxilio_screen';
export { SolicitarCespedScreen } from './solicitar/solicitar_cesped_screen';
export { SolicitarDeliveryScreen } from './solicitar/solicitar_delivery_screen';
export { TrackingClienteScreen } from './tracking_cliente/tracking_cliente_screen';
