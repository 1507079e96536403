import type { StorageAdapter } from '../platform/storage/types';

/** Keys whose values hold the sign-in token: they live in the device's protected storage. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['app-user-token', 'app-user-ticket']);

export type StorableValue = string | number | boolean;

export type Storage = {
  setItem(key: string, value: StorableValue): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};

/** `$storage`: one interface over both device stores, choosing the store by key. */
export function createStorage(adapter: StorageAdapter): Storage {
  const storeFor = (key: string) => (CREDENTIAL_KEYS.has(key) ? adapter.secure : adapter.plain);
  return {
    setItem: (key, value) => storeFor(key).setItem(key, String(value)),
    getItem: (key) => storeFor(key).getItem(key),
    removeItem: (key) => storeFor(key).removeItem(key),
  };
}
