import { once } from './load_once';

// socket.io's client, for the order channel and the web's push stand-in: on the web a chunk of
// its own, so that the script before the first picture does not carry it.
export const loadSocketIo = once(() => import('socket.io-client').then((m) => m.io));
