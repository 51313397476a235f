import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

// The reference the benchmark measures the app against: a blank Expo app showing one Text.
registerRootComponent(() => createElement(Text, null, 'Hola'));
