import { Platform, type TextStyle } from 'react-native';

// A text field shows focus by its own border. On the web the inner input would also get the
// browser's ring, an `outline-style: auto` that a zero outline width alone does not hide, drawn
// square over the rounded corners.
export const withoutBrowserRing: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};
