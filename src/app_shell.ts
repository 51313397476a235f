import { AppCliente } from './app_cliente';

// On Android the app is one bundle: nothing to fetch, and the picture is among the app's resources.
export const cargarAppCliente = () => Promise.resolve(AppCliente);

export function adelantarImagenSplash(): void {}
