import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import type { SnackBar } from './messenger';

const TITLE_LINE = 22;
const BODY_LINE = 20;
const TITLE_LINES = 2;
const MOST_BODY_LINES = 4;
// the banner's height beside its text: its padding, the gap, the status bar's room
const AROUND_TEXT = 80;

/** A push message's banner: its title and body, across the top edge until "OK". */
export function pushBanner(title: string, body: string): SnackBar {
  return {
    content: <BannerText title={title} body={body} />,
    kind: 'banner',
    label: body ? `${title}\n${body}` : title,
    action: { label: 'OK', textColor: colors.white },
  };
}

// A message may carry any length of text: the banner takes at most about a third of the window,
// what does not fit ellipsised (the whole text is the banner's accessible name), so that "OK" and
// the screen below stay in reach.
function BannerText({ title, body }: { title: string; body: string }) {
  const { height } = useWindowDimensions();
  const bodyLines = Math.max(1, Math.min(MOST_BODY_LINES, Math.floor((height / 3 - AROUND_TEXT - TITLE_LINES * TITLE_LINE) / BODY_LINE)));
  return (
    <View>
      <Text style={styles.title} numberOfLines={TITLE_LINES}>
        {title}
      </Text>
      <Text style={styles.body} numberOfLines={bodyLines}>
        {body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: TITLE_LINE, color: colors.white },
  body: { marginTop: 4, lineHeight: BODY_LINE, color: colors.white },
});
