import type { UrlLauncher } from './url_launcher';

export type { UrlLauncher } from './url_launcher';

export const linkingUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false; // blocked by the browser
    opened.opener = null;
    return true;
  },
};
