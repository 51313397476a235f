import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The drawer's web build needs no gesture handler, and leaving it out keeps it and its animation
// library out of the web bundle.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
