import type { ComponentProps } from 'react';

import { MaterialIcons, type IconName } from './icons';

// react-native-paper draws its own controls with MaterialCommunityIcons names; the app carries one
// icon family, so those names are drawn with their MaterialIcons look-alikes.
const COMMUNITY_TO_MATERIAL: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'close-circle': 'cancel',
  'alert-circle': 'error',
  account: 'person',
};

export function materialIconName(name: string): IconName {
  return COMMUNITY_TO_MATERIAL[name] ?? (name as IconName);
}

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** Stands in for the MaterialCommunityIcons module that react-native-paper loads for its own icons. */
export default function PaperIcon({ name, ...rest }: Props) {
  return <MaterialIcons {...rest} name={materialIconName(name)} />;
}
