import type { DialogFocusAdapter } from './types';

// Android has no keyboard focus to hold for a sheet; its back key is handled by the sheet itself.
export const dialogFocusAdapter: DialogFocusAdapter = {
  hold: () => () => {},
};
