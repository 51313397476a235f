import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// The app's one icon family. Import it from here, never from the package's index, which would
// bring the glyph maps of every family into the bundle.
export { MaterialIcons };
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
