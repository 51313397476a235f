// The realtime order channel as the screens use it: one Socket.IO connection per screen, with the
// client's own reconnection. Handlers get the event's single argument as it arrived.
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';

export interface ChannelOptions {
  /** A connection of its own, never shared with another one to the same origin. */
  forceNew?: boolean;
}

export interface Channel {
  /** Does nothing more while connecting or connected. */
  connect(): void;
  readonly connected: boolean;
  on(event: string, handler: (payload: unknown) => void): void;
  /** No acknowledgement is asked for. */
  emit(event: string, payload: unknown): void;
  disconnect(): void;
}

export interface ChannelFactory {
  open(origin: string, options?: ChannelOptions): Channel;
}

/** WebSocket only, connect at once, and the standard back-off: 1 s doubling up to 5 s, ±50 %, no limit. */
export const CHANNEL_OPTIONS = {
  transports: ['websocket'],
  autoConnect: true,
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
  reconnectionAttempts: Infinity,
} as const satisfies Partial<ManagerOptions & SocketOptions>;

export function channelOptions(options: ChannelOptions = {}): Partial<ManagerOptions & SocketOptions> {
  return { ...CHANNEL_OPTIONS, transports: [...CHANNEL_OPTIONS.transports], ...(options.forceNew ? { forceNew: true } : {}) };
}

type Connect = typeof io;

export function socketIoChannels(connect: Connect = io): ChannelFactory {
  return {
    open(origin, options) {
      const socket = connect(origin, channelOptions(options));
      return {
        connect: () => {
          if (!socket.connected) socket.connect();
        },
        get connected() {
          return socket.connected;
        },
        on: (event, handler) => {
          socket.on(event, (payload: unknown) => handler(payload));
        },
        emit: (event, payload) => {
          socket.emit(event, payload);
        },
        disconnect: () => {
          socket.off();
          socket.disconnect();
        },
      };
    },
  };
}
