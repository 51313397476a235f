import { Linking } from 'react-native';

export interface UrlLauncher {
  /**
   * Opens the link in an outside application; answers whether it did. A failure to open is an
   * error, not an answer.
   */
  openExternal(url: string): Promise<boolean>;
}

type LinkingLike = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

/**
 * Only the platform saying no application takes the link counts as "not opened". Android's
 * `openURL` rejects then too, but also for other failures, which go through as failures.
 */
export function linkingLauncher(linking: LinkingLike): UrlLauncher {
  return {
    async openExternal(url) {
      if (!(await linking.canOpenURL(url))) return false;
      await linking.openURL(url);
      return true;
    },
  };
}

export const linkingUrlLauncher: UrlLauncher = linkingLauncher(Linking);
