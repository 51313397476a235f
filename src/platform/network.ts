import type { BackOnline } from './channel';

// Android says nothing here: socket.io's own reconnection delay (at most 5 s) is all there is.
export const backOnline: BackOnline = () => () => {};
