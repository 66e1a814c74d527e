/** Web addresses and titles of the screens. */
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../../screens/routes';

/**
 * Addresses of the routes in a browser, so that Back and Forward move through the app and a
 * reload shows the same screen. A pushed route opened from its address keeps the tabs beneath
 * it, so going back from it lands on Home.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: { Home: '', Library: 'library', Tools: 'tools', More: 'more' },
      },
      Reader: 'reader/:id',
      ImagesToPdf: 'images-to-pdf',
      WordToPdf: 'word-to-pdf',
    },
  },
};

/** The browser tab's title: the screen, then the app. */
export function documentTitle(routeName: string | undefined): string {
  const screens: Record<string, string> = {
    Library: 'Library',
    Tools: 'Tools',
    More: 'More',
    Reader: 'Reader',
    ImagesToPdf: 'Images → PDF',
    WordToPdf: 'Word → PDF',
  };
  const screen = routeName ? screens[routeName] : undefined;
  return screen ? `${screen} · Tarvel` : 'Tarvel';
}
