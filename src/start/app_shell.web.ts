import { loadSocketIo } from '../platform/socket_io';
import { registerServiceWorker } from '../platform/service_worker_registration';

// On the web the application object, the UI toolkit and the navigator are a chunk of their own,
// fetched once the splash picture is drawn, so the first picture does not wait for them. The
// service worker comes after it: its precaching would compete with both for the network.
export const loadAppCliente = () =>
  import('./app_cliente').then((m) => {
    // the order channel's library, at hand before tracking first opens
    loadSocketIo().catch(() => {});
    registerServiceWorker().catch(() => {});
    return m.AppCliente;
  });
