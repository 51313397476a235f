import type { NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';

export interface FollowedHistory {
  onStateChange(state: NavigationState | undefined): void;
  stop(): void;
}

// On Android the stack itself answers the system back button.
export function followBrowserHistory(_navigation: NavigationContainerRef<ParamListBase>): FollowedHistory | undefined {
  return undefined;
}
