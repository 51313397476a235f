import { lazy } from 'react';

// On the web, screens off the start road load on demand, each a chunk of its own, so the
// first screen does not wait for the forms, the map, tracking or chat. Keep later_screens.ts in step.
export const SolicitarDeliveryScreen = lazy(() =>
  import('./solicitar_delivery_screen').then((m) => ({ default: m.SolicitarDeliveryScreen })),
);
export const SolicitarCespedScreen = lazy(() =>
  import('./solicitar_cesped_screen').then((m) => ({ default: m.SolicitarCespedScreen })),
);
export const SolicitarAuxilioScreen = lazy(() =>
  import('./solicitar_auxilio_screen').then((m) => ({ default: m.SolicitarAuxilioScreen })),
);
export const MapaSeleccionScreen = lazy(() =>
  import('./mapa_seleccion_screen').then((m) => ({ default: m.MapaSeleccionScreen })),
);
export const TrackingClienteScreen = lazy(() =>
  import('./tracking_cliente_screen').then((m) => ({ default: m.TrackingClienteScreen })),
);
export const ChatClienteScreen = lazy(() =>
  import('./chat_cliente_screen').then((m) => ({ default: m.ChatClienteScreen })),
);
