import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'react-native';

import { ignoreFailure } from '#/util/ignoreFailure';

import type { ShellAdapter } from './types';

// Keep the splash up until the root screen is shown and says otherwise.
ignoreFailure(SplashScreen.preventAutoHideAsync(), 'Already hidden (a reload in development): nothing to keep.');

export const shell = {
  statusBarHeight: () => StatusBar.currentHeight ?? 0,
  hideSplash: () => {
    ignoreFailure(SplashScreen.hideAsync(), 'The splash may already be gone; there is nothing else to do.');
  },
} satisfies ShellAdapter;
