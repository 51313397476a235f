import { AppCliente } from './app_cliente';

// On Android the app is one bundle: nothing to fetch.
export const loadAppCliente = () => Promise.resolve(AppCliente);
