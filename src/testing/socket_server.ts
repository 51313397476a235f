import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface Join {
  socketId: string;
  payload: unknown;
}

/** A real Socket.IO server on 127.0.0.1 that records room joins and lets the test drop connections. */
export async function startSocketServer() {
  const http = createServer();
  let refusing = false;
  /** When each connection attempt reached the server while it refused them. */
  const refused: number[] = [];
  const io = new Server(http, {
    allowRequest: (_request, answer) => {
      if (refusing) refused.push(Date.now());
      answer(null, !refusing);
    },
  });
  const joins: Join[] = [];
  const sockets: Socket[] = [];
  io.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('unirse_chat', (payload: unknown) => joins.push({ socketId: socket.id, payload }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    origin,
    io,
    joins,
    sockets,
    /** Sockets still connected to the server. */
    connected: () => [...io.of('/').sockets.values()],
    /** Cuts the transport under every connection, as a lost network does; clients reconnect by themselves. */
    dropAll: () => io.of('/').sockets.forEach((s) => s.conn.close()),
    /** Turns every connection attempt away at the handshake, as an unreachable host does; clients keep trying. */
    refuse(on: boolean) {
      refusing = on;
      refused.length = 0;
    },
    refused,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

export type SocketServer = Awaited<ReturnType<typeof startSocketServer>>;

/** Polls until the condition holds, for things that travel over real sockets. */
export async function until(condition: () => boolean, what: string, limitMs = 10000) {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
