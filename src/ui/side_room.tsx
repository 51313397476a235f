import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Held sideways, three-button navigation (or a camera cut-out) sits at a side edge of a window
 * drawn edge to edge. The whole app keeps out from under it here, screens and messages alike, and
 * nothing inside sees a side inset to make room for again.
 */
export function SideRoom({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const inside = useMemo(() => ({ ...insets, left: 0, right: 0 }), [insets]);
  return (
    <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <SafeAreaInsetsContext.Provider value={inside}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
