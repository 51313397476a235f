// The app's Material 3 light scheme, derived from its seed the way Material's own tooling does.
// Only the generator script and its test use the colour library; the app reads the written file.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const SEED_COLOR = 0xff2196f3;

export function schemeColorsFromSeed(seed: number) {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
  };
}

/** The text of src/ui/theme_scheme.ts for a seed. */
export function schemeModuleSource(seed: number): string {
  const colors = JSON.stringify(schemeColorsFromSeed(seed), null, 2)
    .replace(/"([a-zA-Z0-9]+)":/g, '$1:')
    .replace(/"/g, "'");
  const seedHex = `0x${seed.toString(16).toUpperCase().padStart(8, '0')}`;
  return [
    `// Written by scripts/generate_theme.ts from the seed ${seedHex} (npm run theme); do not edit.`,
    '// Generated once rather than on every phone: the colour library stays out of the app.',
    `export const SEED_COLOR = ${seedHex};`,
    '',
    `export const schemeColors = ${colors.replace(/\n\}$/, ',\n}').replace(/'\n(\s*)\}/g, "',\n$1}")};`,
    '',
  ].join('\n');
}
