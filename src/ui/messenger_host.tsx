import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomRoom } from './keyboard';
import { lookOf, type Messenger, type SnackBar } from './messenger';
import { MessengerRoomContext, type MessengerRoom } from './messenger_room';

const FADE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';
const SWIPE_CLOSE_PX = 80;
// what a message leaves above itself at the most: the app bar and the message's own height
const ROOM_ABOVE_MESSAGE = 130;

interface Queued {
  id: number;
  snackBar: SnackBar;
}

/**
 * The one snack-bar host of the app, around the app's screens. Push banners sit at the top, above
 * the screens, which move down to make room, so a banner covers nothing; they show one at a time,
 * first in, first out. A screen's message shows at once at the bottom, in place of the one there,
 * above what the screen on top keeps clear (`useMessagesAbove`), and over its dialogs.
 */
export const MessengerHost = forwardRef<Messenger, { children?: ReactNode }>(function MessengerHost({ children }, ref) {
  const [banners, setBanners] = useState<Queued[]>([]);
  const [message, setMessage] = useState<Queued | null>(null);
  const [kept, setKept] = useState<{ id: number; height: () => number }[]>([]);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();
  // never under the keyboard, which Android draws over the window: a screen that keeps no room of
  // its own (registration, the profile dialog) still has its refusal seen
  const bottomRoom = useBottomRoom();
  const frame = useSafeAreaFrame();
  const [, placeAgain] = useReducer((n: number) => n + 1, 0);
  const messageShown = useRef(false);
  useEffect(() => {
    messageShown.current = message !== null;
  }, [message]);

  useImperativeHandle(
    ref,
    () => ({
      showSnackBar(snackBar) {
        const shown = { id: nextId.current++, snackBar };
        if (lookOf(snackBar).banner) setBanners((q) => [...q, shown]);
        else setMessage(shown);
      },
      withdraw(key) {
        setMessage((m) => (m?.snackBar.key === key ? null : m));
      },
    }),
    [],
  );

  const room = useMemo<MessengerRoom>(
    () => ({
      keepClear(height) {
        const id = nextId.current++;
        setKept((k) => [...k, { id, height }]);
        return () => setKept((k) => k.filter((e) => e.id !== id));
      },
      moved() {
        if (messageShown.current) placeAgain();
      },
    }),
    [],
  );

  const closeBanner = useCallback((id: number) => setBanners((q) => q.filter((e) => e.id !== id)), []);
  const closeMessage = useCallback((id: number) => setMessage((m) => (m?.id === id ? null : m)), []);
  const banner = banners[0];
  // the banner takes the status bar's room, so the screens below it draw none
  const screenInsets = useMemo(() => (banner ? { ...insets, top: 0 } : insets), [banner, insets]);
  // a panel taller than the window (a phone held sideways, the panel scrolling) would push the
  // message out of sight: it stays low enough to be read below the app bar
  const clear = Math.min(Math.max(kept.length > 0 ? kept[kept.length - 1].height() : 0, bottomRoom), Math.max(bottomRoom, frame.height - ROOM_ABOVE_MESSAGE));

  return (
    <MessengerRoomContext.Provider value={room}>
      <View style={styles.column}>
        <View accessibilityLiveRegion="polite">
          {banner ? <ShownSnackBar key={banner.id} snackBar={banner.snackBar} top={insets.top} onClosed={() => closeBanner(banner.id)} /> : null}
          {banner ? <StatusBar style="light" /> : null}
        </View>
        <SafeAreaInsetsContext.Provider value={screenInsets}>
          <View style={styles.column}>{children}</View>
        </SafeAreaInsetsContext.Provider>
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill} accessibilityLiveRegion="polite">
          {message ? <ShownSnackBar key={message.id} snackBar={message.snackBar} bottom={clear} onClosed={() => closeMessage(message.id)} /> : null}
        </View>
      </View>
    </MessengerRoomContext.Provider>
  );
});

/** A banner in the flow at the top (`top`: the status bar's room), or a message floating `bottom` above the window's edge. */
function ShownSnackBar({ snackBar, top, bottom, onClosed }: { snackBar: SnackBar; top?: number; bottom?: number; onClosed: () => void }) {
  const theme = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const [dragX] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);
  const look = lookOf(snackBar);
  // the timer, a swipe and the action may all ask; the first one wins
  const dismiss = useCallback(() => setClosing(true), []);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [opacity]);

  const { whenTimeIsUp, durationMs } = look;
  useEffect(() => {
    if (whenTimeIsUp === 'stay' || closing) return;
    const timer = setTimeout(dismiss, durationMs);
    return () => clearTimeout(timer);
  }, [closing, dismiss, whenTimeIsUp, durationMs]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(() => onClosed());
  }, [closing, onClosed, opacity]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => dragX.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE_CLOSE_PX) dismiss();
          else Animated.spring(dragX, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [dismiss, dragX],
  );

  const atTop = top !== undefined;
  const floating = look.behavior === 'floating';
  const margin = floating ? { left: 15, right: 15, bottom: 10 } : { left: 0, right: 0, bottom: 0 };
  const radius = floating ? 4 : 0;
  const background = look.backgroundColor ?? theme.colors.inverseSurface;
  // on the app's own bar colours white reads best (on red the scheme's off-white falls below 4.5:1)
  const foreground = look.backgroundColor ? '#FFFFFF' : theme.colors.inverseOnSurface;
  const { action } = snackBar;
  const place = atTop
    ? // a banner spans the top edge, as a Material banner does, its colour under the status bar too
      { paddingTop: 6 + top }
    : {
        position: 'absolute' as const,
        left: margin.left,
        right: margin.right,
        bottom: margin.bottom + (bottom ?? 0),
        borderRadius: radius,
        elevation: floating ? 6 : 0,
      };

  return (
    <Animated.View
      {...swipe.panHandlers}
      accessibilityRole="alert"
      accessibilityLabel={snackBar.label}
      accessibilityLiveRegion="polite"
      style={[styles.bar, { opacity, transform: [{ translateX: dragX }], backgroundColor: background }, place]}
    >
      <View style={styles.content}>
        {typeof snackBar.content === 'string' ? <Text style={[styles.text, { color: foreground }]}>{snackBar.content}</Text> : snackBar.content}
      </View>
      {action ? (
        <Button mode="text" textColor={action.textColor ?? theme.colors.inversePrimary} onPress={dismiss}>
          {action.label}
        </Button>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  bar: {
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  content: { flex: 1, paddingVertical: 8 },
  text: { fontSize: 14 },
});
