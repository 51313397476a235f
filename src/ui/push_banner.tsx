import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import type { SnackBar } from './messenger';

/** A push message's banner: its title and body, across the top edge until "OK". */
export function pushBanner(title: string, body: string): SnackBar {
  return {
    content: (
      <View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
    ),
    backgroundColor: colors.darkBlue,
    // across the top edge, above the screen, which makes room for it
    banner: true,
    durationMs: 5000,
    persist: true,
    action: { label: 'OK', textColor: colors.white },
  };
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 16, color: colors.white },
  body: { marginTop: 4, color: colors.white },
});
