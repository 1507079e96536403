import { Linking } from 'react-native';

import type { LinkingAdapter } from './types';

// Android answers `tel:` only with the dialler query declared in the manifest (plugins/withDialerQuery.js).
export const linkingAdapter = {
  async canOpenUrl(url: string) {
    return Linking.canOpenURL(url).catch(() => false);
  },
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies LinkingAdapter;
