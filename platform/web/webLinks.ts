// Web addresses and mail links opened from the browser.
import * as Linking from 'expo-linking';

import type { LinkOpener } from '../device';

/**
 * Web addresses open in a new tab, so the app stays where it was; other links (mail) go to
 * the system through expo-linking, which hands them on without leaving the page.
 */
export const webLinks: LinkOpener = {
  async open(url) {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
};
