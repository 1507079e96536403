import type { ShellAdapter } from './types';

export function createFakeShell(height = 24): ShellAdapter & { splashHidden: number } {
  const fake = {
    splashHidden: 0,
    statusBarHeight: () => height,
    hideSplash: () => {
      fake.splashHidden += 1;
    },
  };
  return fake;
}
