import type { Channel, ChannelFactory, ChannelOptions } from '../platform/channel';

/** One connection a screen opened; the test plays the server: connects, drops, sends events. */
export class FakeChannel implements Channel {
  /** Screen tests run the server's side inside React's act(). */
  static wrap: (deliver: () => void) => void = (deliver) => deliver();
  connected = false;
  disconnected = false;
  connectRequests = 0;
  readonly emitted: { event: string; payload: unknown }[] = [];
  private readonly handlers = new Map<string, ((payload: unknown) => void)[]>();

  constructor(
    readonly origin: string,
    readonly options: ChannelOptions,
  ) {}

  connect() {
    this.connectRequests++;
  }
  on(event: string, handler: (payload: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, payload: unknown) {
    this.emitted.push({ event, payload });
  }
  disconnect() {
    this.disconnected = true;
    this.connected = false;
    this.handlers.clear();
  }

  /** The server accepted the connection (first time or after a drop). */
  serverConnects() {
    this.connected = true;
    this.deliver('connect', undefined);
  }
  /** The connection was lost; the client hears of it as socket.io's does, by "disconnect". */
  serverDrops() {
    this.connected = false;
    this.deliver('disconnect', 'transport close');
  }
  deliver(event: string, payload: unknown) {
    FakeChannel.wrap(() => {
      for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
    });
  }
  handlerCount(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
}

export class FakeChannels implements ChannelFactory {
  readonly opened: FakeChannel[] = [];
  open(origin: string, options: ChannelOptions = {}) {
    const channel = new FakeChannel(origin, options);
    this.opened.push(channel);
    return channel;
  }
  /** The connections still open, newest last. */
  live() {
    return this.opened.filter((c) => !c.disconnected);
  }
}
