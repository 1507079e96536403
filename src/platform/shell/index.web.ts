import type { ShellAdapter } from './types';

/** A browser has no status bar to draw under and no splash screen. */
export const shell = {
  statusBarHeight: () => 0,
  hideSplash: () => {},
} satisfies ShellAdapter;
