import { Dimensions } from 'react-native';

import type { WindowAdapter } from './types';

/** Widest column the browser build uses: on a wide screen the app stays phone-sized, centred. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export const windowAdapter = {
  layoutSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, PHONE_COLUMN_MAX_WIDTH), height };
  },
} satisfies WindowAdapter;
