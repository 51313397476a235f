import { main } from './src/start/main';
import { productionServices } from './src/platform/production';
import { pushClient } from './src/platform/push';
import { _backgroundHandler } from './src/push_notification_service';

// Registered first, outside any component: Android may start the app only to run it, with no
// screen and no app state.
pushClient.setBackgroundMessageHandler((message) => _backgroundHandler(message));
main(productionServices());
