// React Native Web draws a text with role "heading" as h1 to h6 by this level.
import 'react-native';

declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
}
