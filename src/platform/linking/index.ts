import { Linking } from 'react-native';

import type { LinkingAdapter } from './types';

// react-native-web's Linking opens the address in a new tab, so one file serves both platforms.
export const linkingAdapter = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies LinkingAdapter;
