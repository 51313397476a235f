// The app-wide messenger's handle and what a snack bar is. Apart from its host, so that push
// set-up, which runs before the UI toolkit is loaded, can reach it without loading the toolkit.
import { createRef, type ReactNode } from 'react';

export interface SnackBarAction {
  label: string;
  textColor?: string;
  onPress?: () => void;
}

export interface SnackBar {
  /** A text, or richer content (the push banner). */
  content: ReactNode;
  backgroundColor?: string;
  behavior?: 'floating' | 'fixed';
  durationMs?: number;
  action?: SnackBarAction;
  /** Stays when its time is up, until its action or a swipe closes it. */
  persist?: boolean;
  /**
   * A push banner: shown at the top, queued behind the banners before it, and never replaced by a
   * screen's message. Any other snack bar is a screen's message: shown at once at the bottom, in
   * place of the one showing there.
   */
  banner?: boolean;
  /** The action that showed it, so that the action's next try can withdraw it (`Messenger.withdraw`). */
  key?: string;
}

export interface Messenger {
  showSnackBar(snackBar: SnackBar): void;
  /**
   * A new try of an action has started: the screen's message its last try showed goes at once,
   * or it would read as the new try's result. Banners stay.
   */
  withdraw(key: string): void;
}

/** The app-wide messenger's handle, bound by its host; `PushNotificationService.messengerKey` is this one. */
export const messengerKey = createRef<Messenger>() as { current: Messenger | null };

export const SNACK_BAR_MS = 4000;
