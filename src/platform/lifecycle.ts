import { AppState, type AppStateStatus } from 'react-native';

export interface AppLifecycle {
  /** Calls back each time the app returns to the foreground; gives back the unsubscribe. */
  onResume(listener: () => void): () => void;
}

export const appStateLifecycle: AppLifecycle = {
  onResume(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
