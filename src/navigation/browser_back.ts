import type { NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';

export interface FollowedHistory {
  onStateChange(state: NavigationState | undefined): void;
  stop(): void;
}

// On Android the stack itself answers the system back button, and drawers and dialogs take it
// through the platform's back handler.
export function followBrowserHistory(_navigation: NavigationContainerRef<ParamListBase>): FollowedHistory | undefined {
  return undefined;
}
