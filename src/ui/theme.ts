import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { schemeColors } from './theme_scheme';

export { SEED_COLOR } from './theme_scheme';

// Material 3 light scheme from the seed, generated once into theme_scheme.ts.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...schemeColors },
};
