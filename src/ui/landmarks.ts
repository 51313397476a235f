// Landmarks and heading levels for screen readers on the web, where React Native Web draws them
// as <main>, <header> and <h1>..<h6>. Android has no landmarks: its views stay as they were.
import { Platform, type TextProps, type ViewProps } from 'react-native';

const web = Platform.OS === 'web';

/** A screen's content. */
export const mainRegion: ViewProps = web ? { role: 'main' } : {};

/** A screen's top bar. */
export const bannerRegion: ViewProps = web ? { role: 'banner' } : {};

/** The home screen's side drawer. */
export const navigationRegion: ViewProps = web ? { role: 'navigation' } : {};

/**
 * A heading: level 1 is the screen's title, 2 a heading inside it. The level is always explicit:
 * axe counts React Native Web's `<h1 role="heading">` only with its `aria-level`.
 */
export function heading(level: 1 | 2): TextProps {
  return web ? { role: 'heading', 'aria-level': level } : { accessibilityRole: 'header' };
}
