import { Dimensions } from 'react-native';

import type { WindowAdapter } from './types';

export const windowAdapter = {
  layoutSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies WindowAdapter;
