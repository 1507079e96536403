import type { KeyValueStorage, StorageAdapter } from './types';

export type FakeKeyValueStorage = KeyValueStorage & {
  data: Map<string, string>;
  /** Every write in the order it happened: [key, value]. */
  writes: [string, string][];
  /** Keys whose next writes fail with this error. */
  failWrites: Map<string, Error>;
};

export function createFakeKeyValueStorage(initial: Record<string, string> = {}): FakeKeyValueStorage {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const failWrites = new Map<string, Error>();
  return {
    data,
    writes,
    failWrites,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      const failure = failWrites.get(key);
      if (failure) throw failure;
      writes.push([key, value]);
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}

export function createFakeStorageAdapter(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
): StorageAdapter & { plain: FakeKeyValueStorage; secure: FakeKeyValueStorage } {
  return { plain: createFakeKeyValueStorage(plain), secure: createFakeKeyValueStorage(secure) };
}
