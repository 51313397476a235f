import type { NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import type { FollowedHistory } from './browser_back';

/**
 * The browser's back button as the system back action: one history entry per screen on the
 * stack. Back closes the top screen; on the last screen it goes on out of the app.
 */
export function followBrowserHistory(navigation: NavigationContainerRef<ParamListBase>): FollowedHistory | undefined {
  const session = Math.random().toString(36).slice(2);
  let depth = 1;
  let ownPops = 0; // history moves we made ourselves, whose popstate we ignore
  let browserMove = false;

  window.history.replaceState({ tolvar: session, depth }, '');

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    const state = event.state as { tolvar?: string; depth?: number } | null;
    const target = state?.tolvar === session && state.depth ? state.depth : 0;
    if (target === 0) {
      // an entry from before this start of the app: keep going out
      window.history.back();
    } else if (target < depth) {
      browserMove = true;
      navigation.dispatch(StackActions.pop(depth - target));
    } else if (target > depth) {
      // forward to a screen that is closed: there is nothing to show there
      ownPops++;
      window.history.go(depth - target);
    }
  };
  window.addEventListener('popstate', onPopState);

  const onStateChange = (state: NavigationState | undefined) => {
    const next = state?.routes.length ?? 1;
    if (browserMove) {
      browserMove = false;
    } else if (next > depth) {
      for (let d = depth + 1; d <= next; d++) window.history.pushState({ tolvar: session, depth: d }, '');
    } else if (next < depth) {
      ownPops++;
      window.history.go(next - depth);
    }
    depth = next;
  };

  return { onStateChange, stop: () => window.removeEventListener('popstate', onPopState) };
}
