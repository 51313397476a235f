// On the web the application object, the UI toolkit and the navigator are a chunk of their own,
// fetched while push set-up runs, so the first picture does not wait for them.
export const cargarAppCliente = () => import('./app_cliente').then((m) => m.AppCliente);
