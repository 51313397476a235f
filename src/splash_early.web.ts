import { pushTokenAskedEarly } from './platform/push.web';
import { SPLASH_URI } from './ui/splash_uri.web';

// The first module the web bundle runs (index.ts): the splash picture is on its way while the rest
// of the code is evaluated, which on a slow phone takes a good while. Only the picture's address is
// needed here, nothing of React or the toolkit; and the push token is asked for first too.

// past this the rest of the code runs whether or not the push token's request has gone out
const PUSH_ASK_WAIT_MS = 50;

/**
 * Starts the picture's download, then runs the rest in a task of its own: the browser sends an
 * image's request only once the running script is done, and the whole app's code would come first.
 */
export function afterSplashRequest(run: () => void): void {
  const uri = SPLASH_URI;
  if (uri && typeof window !== 'undefined') {
    // the browser keeps a loading image alive
    const imagen = new window.Image();
    imagen.src = uri;
    // decoded while the code runs, not when first drawn
    imagen.decode().catch(() => {});
  }
  const started = Promise.race([pushTokenAskedEarly(), new Promise<void>((resolve) => setTimeout(resolve, PUSH_ASK_WAIT_MS))]);
  void started.then(() => setTimeout(run, 0));
}
