import { Linking } from 'react-native';

import type { LinkingAdapter } from './types';

const CALL_SCHEMES = /^(tel|sms):/i;

/**
 * Only a phone's browser hands a `tel:` address to a dialler; elsewhere the browser asks which
 * program should open it and takes no clicks until that is answered. A touch screen as the main
 * pointer is the sign of a phone.
 */
function canCall(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: coarse)').matches
    : false;
}

// react-native-web's Linking opens web addresses in a new tab and `tel:` in the page itself.
export const linkingAdapter = {
  async canOpenUrl(url: string) {
    return CALL_SCHEMES.test(url) ? canCall() : true;
  },
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies LinkingAdapter;
