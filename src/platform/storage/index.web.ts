import type { KeyValueStorage, StorageAdapter } from './types';

// The browser has no protected storage of its own; both kinds live in localStorage. Calls stay
// asynchronous so that callers behave the same as on the device, and a failing localStorage (full,
// or blocked by the browser) fails the operation instead of throwing. Reading at once is offered
// for start-up; it answers undefined where localStorage fails, and the caller waits for getItem.
const local: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  getItemNow: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

export const storageAdapter = { plain: local, secure: local } satisfies StorageAdapter;
