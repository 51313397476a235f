// What a screen tells the messenger about its bottom: the panel, last button or input row that
// snack bars must leave uncovered.
import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface MessengerRoom {
  /**
   * Snack bars stay `height()` above the window's bottom edge until the returned release is called.
   * The messenger asks each time it places its message.
   */
  keepClear(height: () => number): () => void;
  /** What a message on show keeps clear of has moved (a scroll): it is placed again. With none on show, nothing happens. */
  moved(): void;
}

export const MessengerRoomContext = createContext<MessengerRoom | null>(null);

/** Keeps `height` with the messenger while the screen is on top; null keeps nothing. */
function useKeepClear(): (height: (() => number) | null) => void {
  const room = useContext(MessengerRoomContext);
  const focused = useIsFocused();
  const wanted = useRef<(() => number) | null>(null);
  const release = useRef<(() => void) | null>(null);
  const apply = useCallback(() => {
    release.current?.();
    release.current = room && focused && wanted.current ? room.keepClear(wanted.current) : null;
  }, [room, focused]);
  useEffect(() => {
    apply();
    return () => {
      release.current?.();
      release.current = null;
    };
  }, [apply]);
  return useCallback(
    (height: (() => number) | null) => {
      wanted.current = height;
      apply();
    },
    [apply],
  );
}

/**
 * For a screen whose part to leave uncovered is known (the map's buttons): call the returned
 * function with how far above the window's bottom edge snack bars must stay, or null for nothing.
 * Only the screen on top counts; repeating a height costs nothing.
 */
export function useMessagesClear(): (height: number | null) => void {
  const keep = useKeepClear();
  const last = useRef<number | null>(null);
  return useCallback(
    (height: number | null) => {
      const rounded = height === null ? null : Math.round(height);
      if (rounded === last.current) return;
      last.current = rounded;
      keep(rounded === null ? null : () => rounded);
    },
    [keep],
  );
}

/**
 * For a part that scrolls (a form's submit button): `height` works out from what the screen last
 * saw how far above the window's bottom edge snack bars must stay. The messenger asks it when it
 * places a message. `relaid` is for a layout change; `moved` for a scroll, which costs nothing
 * unless a message is on show, and then places it again.
 */
export function useMessagesClearOf(height: () => number): { relaid: () => void; moved: () => void } {
  const keep = useKeepClear();
  const room = useContext(MessengerRoomContext);
  useEffect(() => keep(height), [height, keep]);
  const relaid = useCallback(() => keep(height), [height, keep]);
  const moved = useCallback(() => room?.moved(), [room]);
  return { relaid, moved };
}

/**
 * For the view at the bottom of a screen that snack bars must not cover: its `onLayout`. `below` is
 * what the screen keeps under that view (the keyboard's room).
 */
export function useMessagesAbove(below = 0): (e: LayoutChangeEvent) => void {
  const clear = useMessagesClear();
  const height = useRef<number | null>(null);
  useEffect(() => {
    if (height.current !== null) clear(height.current + below);
  }, [below, clear]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
      clear(height.current + below);
    },
    [below, clear],
  );
}
