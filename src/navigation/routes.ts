// The app's screens as routes, and the four ways one screen opens another.
export type ScreenRoute =
  | { name: 'SplashScreen' }
  | { name: 'WelcomeScreen' }
  | { name: 'HomeClienteScreen' }
  | { name: 'SolicitarDeliveryScreen' }
  | { name: 'SolicitarCespedScreen' }
  | { name: 'SolicitarAuxilioScreen' }
  | { name: 'MapaSeleccionScreen' }
  | { name: 'TrackingClienteScreen'; pedidoId: number }
  | { name: 'ChatClienteScreen'; pedidoId: number };

export type ScreenName = ScreenRoute['name'];

export interface Navigator {
  /** Puts a screen on top; resolves with what it gives back when it closes. */
  push<R = unknown>(route: ScreenRoute): Promise<R | undefined>;
  /** Puts a screen in the place of this one, wherever it sits; the screens above it go too. */
  replace(route: ScreenRoute): void;
  /** Leaves the given screen as the only one. */
  replaceAll(route: ScreenRoute): void;
  /** Closes this screen, giving back a result to the one that pushed it. */
  close(result?: unknown): void;
}
