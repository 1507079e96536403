/** The pictures the device keeps after showing them. */
export type ImageCacheAdapter = {
  /** Drops every kept picture; the next showing loads it again. */
  clear(): Promise<void>;
};
