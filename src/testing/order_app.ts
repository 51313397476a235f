import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CLIENTE, testServices, type TestServices } from './fakes';
import { FakeChannel } from './fake_channel';
import { ScriptedBackend } from './scripted_http';

FakeChannel.wrap = (deliver) => void act(deliver);

/** A registered client with order 57 running, on a backend the test scripts. */
export function orderServices(stored: Record<string, string | number> = { ...CLIENTE, viaje_activo: 57, viaje_token: 'tok-57' }) {
  const backend = new ScriptedBackend();
  const base = testServices(stored);
  const services: TestServices = { ...base, http: backend.http, settings: { ...base.settings, backendOrigin: backend.origin, supportNumber: '595981000001' } };
  return { services, backend };
}

/** The one connection of that kind the screens keep open: tracking's or the chat's. */
export function liveChannel(services: TestServices, kind: 'tracking' | 'chat'): FakeChannel {
  const live = services.channel.live().filter((c) => !!c.options.forceNew === (kind === 'chat'));
  if (live.length !== 1) throw new Error(`${live.length} open ${kind} connections`);
  return live[0];
}

/** How the shown snack bar with this text looks: its colour and whether it floats off the bottom edge. */
export function snackBar(text: string) {
  for (let node: Node | null = screen.getByText(text) as unknown as Node; node; node = node.parent) {
    if (node.props.accessibilityRole !== 'alert') continue;
    const style = StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string; left?: number };
    return { backgroundColor: style.backgroundColor, floating: (style.left ?? 0) > 0 };
  }
  throw new Error(`"${text}" is not in a snack bar`);
}

type Node = { parent: Node | null; props: Record<string, unknown> };

/** The app comes back to the foreground. */
export function resume(services: TestServices) {
  void act(() => services.lifecycle.resume());
}
