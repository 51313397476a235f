import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Opens the link in an outside application; answers whether it did. */
  openExternal(url: string): Promise<boolean>;
}

export const linkingUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // no application takes the link
      return false;
    }
  },
};
