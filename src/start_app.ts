import { main } from './main';
import { productionServices } from './platform/production';
import { pushClient } from './platform/push';
import { _backgroundHandler } from './push_notification_service';

export function startApp(): void {
  // Registered first, outside any component: Android may start the app only to run it, with no
  // screen and no app state.
  pushClient.setBackgroundMessageHandler((message) => _backgroundHandler(message));
  main(productionServices());
}
