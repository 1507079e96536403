/** Text-only key-value storage on the device. `getItem` answers null for a key never written. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  /** The value at once, where the storage can answer without waiting; undefined when it cannot. */
  getItemNow?(key: string): string | null | undefined;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The ordinary key-value storage and the protected storage for credentials. */
export type StorageAdapter = {
  plain: KeyValueStorage;
  secure: KeyValueStorage;
};
