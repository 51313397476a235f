// First of all: on the web the splash picture's download starts, and the rest of the code is run
// once the browser has sent that request. Required, not imported, so that it runs only then.
import { afterSplashRequest } from './src/splash_early';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
afterSplashRequest(() => (require('./src/start_app') as typeof import('./src/start_app')).startApp());
