import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SNACK_BAR_MS, type Messenger, type SnackBar } from './messenger';

const FADE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';
const SWIPE_CLOSE_PX = 80;

interface Queued {
  id: number;
  snackBar: SnackBar;
}

/** The one snack-bar host of the app: first in, first out, one shown at a time. */
export const MessengerHost = forwardRef<Messenger>(function MessengerHost(_props, ref) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(1);

  useImperativeHandle(
    ref,
    () => ({
      showSnackBar(snackBar) {
        const id = nextId.current++;
        setQueue((q) => [...q, { id, snackBar }]);
      },
    }),
    [],
  );

  const close = useCallback((id: number) => setQueue((q) => q.filter((e) => e.id !== id)), []);
  const head = queue[0];
  return head ? <ShownSnackBar key={head.id} snackBar={head.snackBar} onClosed={() => close(head.id)} /> : null;
});

function ShownSnackBar({ snackBar, onClosed }: { snackBar: SnackBar; onClosed: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [dragX] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);
  // the timer, a swipe and the action may all ask; the first one wins
  const dismiss = useCallback(() => setClosing(true), []);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [opacity]);

  useEffect(() => {
    if (snackBar.persist || closing) return;
    const timer = setTimeout(dismiss, snackBar.durationMs ?? SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [closing, dismiss, snackBar]);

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

  const floating = (snackBar.behavior ?? 'fixed') === 'floating';
  const margin = snackBar.margin ?? (floating ? { left: 15, right: 15, bottom: 10 } : { left: 0, right: 0, bottom: 0 });
  const radius = snackBar.borderRadius ?? (floating ? 4 : 0);
  const background = snackBar.backgroundColor ?? theme.colors.inverseSurface;
  // on the app's own bar colours white reads best (on red the scheme's off-white falls below 4.5:1)
  const foreground = snackBar.backgroundColor ? '#FFFFFF' : theme.colors.inverseOnSurface;
  const { action } = snackBar;

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        {...swipe.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            opacity,
            transform: [{ translateX: dragX }],
            backgroundColor: background,
            borderRadius: radius,
            left: margin.left,
            right: margin.right,
            bottom: margin.bottom + insets.bottom,
            elevation: floating ? 6 : 0,
          },
        ]}
      >
        <View style={styles.content}>
          {typeof snackBar.content === 'string' ? (
            <Text style={[styles.text, { color: foreground }]}>{snackBar.content}</Text>
          ) : (
            snackBar.content
          )}
        </View>
        {action ? (
          <Button
            mode="text"
            textColor={action.textColor ?? theme.colors.inversePrimary}
            onPress={() => {
              dismiss();
              action.onPress?.();
            }}
          >
            {action.label}
          </Button>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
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
