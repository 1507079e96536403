import type { StorageAdapter } from '#/platform/storage/types';

/** Where the sign-in ticket and role are kept on the device. */
export const TICKET_KEYS = {
  userId: 'app-user-id',
  token: 'app-user-token',
  ticket: 'app-user-ticket',
  role: 'app-user-role',
} as const;

/** Keys whose values hold the sign-in token: they live in the device's protected storage. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([TICKET_KEYS.token, TICKET_KEYS.ticket]);

export type StorableValue = string | number | boolean;

export type Storage = {
  setItem(key: string, value: StorableValue): Promise<void>;
  getItem(key: string): Promise<string | null>;
  /** The value at once where the device can read it without waiting, else undefined: then use getItem. */
  getItemNow(key: string): string | null | undefined;
  removeItem(key: string): Promise<void>;
};

/** `$storage`: one interface over both device stores, choosing the store by key. */
export function createStorage(adapter: StorageAdapter): Storage {
  const storeFor = (key: string) => (CREDENTIAL_KEYS.has(key) ? adapter.secure : adapter.plain);
  return {
    setItem: (key, value) => storeFor(key).setItem(key, String(value)),
    getItem: (key) => storeFor(key).getItem(key),
    getItemNow: (key) => storeFor(key).getItemNow?.(key),
    removeItem: (key) => storeFor(key).removeItem(key),
  };
}
