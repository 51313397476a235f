import type { IncomingMessage } from 'node:http';

import type { Server } from 'socket.io';

type EngineSocket = Parameters<Parameters<Server['engine']['on']>[1]>[0];

/**
 * A lost network, played on the client API's socket.io (the order channel and the push relay):
 * while cut, the open connections lose their transport and new ones are refused at the
 * handshake, so clients keep retrying on their own back-off and come back by themselves once it
 * is restored. A disconnect sent by the server, or a middleware's refusal, would be another case:
 * the client takes it as meant and never retries.
 */
export class ChannelCut {
  private down = false;
  private readonly open = new Set<EngineSocket>();

  /** The socket.io server's `allowRequest`: every handshake passes it, WebSocket upgrades included. */
  readonly allowRequest = (_request: IncomingMessage, callback: (error: string | null | undefined, success: boolean) => void) => {
    if (this.down) callback('Canal cortado', false);
    else callback(null, true);
  };

  attach(io: Server): void {
    io.engine.on('connection', (socket: EngineSocket) => {
      this.open.add(socket);
      socket.once('close', () => this.open.delete(socket));
    });
  }

  get isCut(): boolean {
    return this.down;
  }

  cut(): void {
    this.down = true;
    // the transport, not the socket.io session: the client sees "transport close" and retries
    for (const socket of [...this.open]) socket.close();
  }

  restore(): void {
    this.down = false;
  }
}
