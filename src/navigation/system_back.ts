import { BackHandler } from 'react-native';

/** While registered, the system back action runs `onBack` and goes no further. */
export function addSystemBackListener(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
