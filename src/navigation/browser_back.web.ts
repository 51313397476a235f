import type { NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import type { FollowedHistory } from './browser_back';

// The browser's back button as the system back action. The history holds one entry per screen on
// the stack and one per open drawer or dialog above it, so back closes the newest drawer or dialog
// first, then the top screen, and on the last screen goes on out of the app.

type BackListener = () => void;

/** Open drawers and dialogs that take back, oldest first. */
const overlays: BackListener[] = [];
let follower: { sync(): void } | undefined;

/** While registered, a browser back runs `onBack` instead of closing the screen. */
export function addBrowserBackListener(onBack: BackListener): () => void {
  const entry: BackListener = () => onBack();
  overlays.push(entry);
  follower?.sync();
  return () => {
    const at = overlays.indexOf(entry);
    // gone already when a back press took its history entry
    if (at < 0) return;
    overlays.splice(at, 1);
    follower?.sync();
  };
}

export function followBrowserHistory(navigation: NavigationContainerRef<ParamListBase>): FollowedHistory | undefined {
  const session = Math.random().toString(36).slice(2);
  let screens = 1;
  let shown = 1; // the index of the history entry the browser is on
  let moving = false; // a history move of our own is under way

  window.history.replaceState({ tolvar: session, index: shown }, '');

  // Brings the history in step with the screens and overlays, one move at a time: a move is
  // asynchronous, and an entry pushed while it runs would be lost.
  const sync = () => {
    if (moving) return;
    const wanted = screens + overlays.length;
    if (wanted > shown) {
      for (let index = shown + 1; index <= wanted; index++) window.history.pushState({ tolvar: session, index }, '');
      shown = wanted;
    } else if (wanted < shown) {
      moving = true;
      window.history.go(wanted - shown);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { tolvar?: string; index?: number } | null;
    const index = state?.tolvar === session && state.index ? state.index : 0;
    if (moving) {
      moving = false;
      shown = index || shown;
      sync();
      return;
    }
    if (index === 0) {
      // an entry from before this start of the app: keep going out
      window.history.back();
      return;
    }
    let steps = shown - index;
    shown = index;
    while (steps > 0 && overlays.length > 0) {
      overlays.pop()!();
      steps--;
    }
    if (steps > 0) {
      // the screens' own entries are gone already: onStateChange finds the history in step
      screens -= steps;
      navigation.dispatch(StackActions.pop(steps));
    }
    // forward to an entry whose screen or dialog is closed: there is nothing to show there
    sync();
  };
  window.addEventListener('popstate', onPopState);

  const self = { sync };
  follower = self;

  const onStateChange = (state: NavigationState | undefined) => {
    screens = state?.routes.length ?? 1;
    sync();
  };

  return {
    onStateChange,
    stop: () => {
      window.removeEventListener('popstate', onPopState);
      if (follower === self) follower = undefined;
    },
  };
}
