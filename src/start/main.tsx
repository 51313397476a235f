// Start-up: push set-up first, then the application object, whose first screen is the splash.
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppClienteProps } from './app_cliente';
import { loadAppCliente } from './app_shell';
import { holdLaunchWindow, releaseLaunchWindow } from '../platform/launch_window';
import { installServices, type Services } from '../platform/services';
import { markFirstPicture } from '../ui/splash_clock';
import { pagePicture } from '../ui/splash_page';
import { SplashPicture } from '../ui/splash_picture';
import { PushNotificationService } from '../push_notification_service';

export const PUSH_START_LIMIT_MS = 5000;
const SHELL_RETRY_MS = 2000;
// past this the app goes on even if the picture has not said it is drawn
const PICTURE_WAIT_MS = 1000;

/**
 * Push set-up comes before the first screen, but a device without network or push service must
 * still start: after a failure, or after a few seconds, the app goes on and the set-up finishes
 * in the background. The seconds the client takes over the permission question do not count: the
 * app would otherwise start under it and ask again from home while it is open.
 */
export async function runPushSetUp(services: Services, limitMs = PUSH_START_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late: () => void = () => {};
  const limit = new Promise<'late'>((resolve) => (late = () => resolve('late')));
  const startLimit = () => (timer = setTimeout(late, limitMs));
  const setUp = PushNotificationService.initializeApp((open) => {
    clearTimeout(timer);
    if (!open) startLimit();
  }).then(
    () => 'ready' as const,
    (error: unknown) => {
      services.log.line(`❌ Error iniciando notificaciones: ${String(error)}`);
      return 'failed' as const;
    },
  );
  startLimit();
  const outcome = await Promise.race([setUp, limit]);
  clearTimeout(timer);
  if (outcome === 'late') services.log.line('❌ Las notificaciones tardan: la app sigue sin esperar');
}

/** Push set-up under way, and whether it is over, for a first render that may come after it. */
export interface PushStart {
  ready: boolean;
  done: Promise<void>;
}

export function startPushSetUp(services: Services): PushStart {
  const start: PushStart = {
    ready: false,
    done: runPushSetUp(services).then(() => {
      start.ready = true;
    }),
  };
  return start;
}

/**
 * Shows nothing of the app until push set-up is done, then the splash picture, then the app,
 * whose first screen, the splash, shows the same picture. The app's code is fetched once the
 * picture is drawn: on the web, reading it would otherwise hold up that first picture.
 */
export function StartUp({ services, push = startPushSetUp }: { services: Services; push?: (services: Services) => PushStart }) {
  // started on the first run, not when the code loads: Android also loads it to run the
  // background handler alone, with no screen to ask the permission from
  const [start] = useState(() => push(services));
  const [ready, setReady] = useState(start.ready);
  const [drawnOnce, setDrawnOnce] = useState(false);
  const [App, setApp] = useState<ComponentType<AppClienteProps>>();
  const pictureDrawn = useCallback(() => setDrawnOnce(true), []);
  useEffect(() => {
    let open = true;
    void start.done.then(() => open && setReady(true));
    return () => {
      open = false;
    };
  }, [start]);
  useEffect(() => {
    if (!drawnOnce) return;
    releaseLaunchWindow(services.log);
    let open = true;
    const load = () =>
      loadAppCliente().then(
        (loaded) => open && setApp(() => loaded),
        (error: unknown) => {
          // a chunk lost to a bad network: try again rather than stay on the picture for good
          services.log.line(`❌ No se pudo cargar la app: ${String(error)}`);
          if (open) setTimeout(() => open && void load(), SHELL_RETRY_MS);
        },
      );
    void load();
    return () => {
      open = false;
    };
  }, [drawnOnce, services]);
  if (!ready) return <View style={styles.blank} />;
  if (!App) return <FirstPicture onDrawn={pictureDrawn} />;
  return <App services={services} />;
}

/**
 * The splash picture; tells once it is on screen, could not be, or took too long. On the web the
 * page has drawn it already, before any script: that one stays until the splash screen draws its own.
 */
function FirstPicture({ onDrawn }: { onDrawn: () => void }) {
  const [page] = useState(pagePicture);
  // the frame after the load is the one that shows the picture; a second call changes nothing
  const drawn = () =>
    requestAnimationFrame(() => {
      markFirstPicture();
      setTimeout(onDrawn, 0);
    });
  useEffect(() => {
    let open = true;
    page?.painted.then((at) => {
      markFirstPicture(at);
      if (open) onDrawn();
    });
    const timer = setTimeout(onDrawn, PICTURE_WAIT_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [onDrawn, page]);
  // white, under the page's picture
  if (page) return <View style={styles.blank} />;
  return <SplashPicture onDrawn={drawn} />;
}

/** The entry point: binds to the platform and registers the app, which starts push set-up. */
export function main(services: Services): void {
  // the static services (order session, push) reach them from outside any screen
  installServices(services);
  holdLaunchWindow(services.log);
  // once per process: Android may mount the root again in the same process (its activity made
  // anew), and handlers installed twice would show every banner twice
  let push: PushStart | undefined;
  const pushOnce = () => (push ??= startPushSetUp(services));
  registerRootComponent(() => <StartUp services={services} push={pushOnce} />);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
