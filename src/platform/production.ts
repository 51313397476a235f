import { settings } from '../settings';
import { asyncStorageBackend } from './async_storage_backend';
import { socketIoChannels } from './channel';
import { consoleDebugLog } from './debug_log';
import { createHttpClient } from './http';
import { appStateLifecycle } from './lifecycle';
import { pushClient } from './push';
import { secureBackend } from './secure_backend';
import type { Services } from './services';
import { createStoreProvider } from './store';
import { linkingUrlLauncher } from './url_launcher';

export function productionServices(): Services {
  return {
    store: createStoreProvider({ plain: asyncStorageBackend, secure: secureBackend, secureKeys: ['viaje_token'] }),
    http: createHttpClient(),
    channel: socketIoChannels(),
    log: consoleDebugLog,
    push: pushClient,
    launcher: linkingUrlLauncher,
    lifecycle: appStateLifecycle,
    settings,
  };
}
