import type { ImageCacheAdapter } from './types';

let warned = false;

// React Native's image component offers no way to empty its cache from script; that needs the
// native image pipeline, which arrives with the native modules. Until then nothing is dropped here.
export const imageCacheAdapter = {
  async clear() {
    if (warned) return;
    warned = true;
    console.warn('Image cache: emptying the image cache is not built into this app yet.');
  },
} satisfies ImageCacheAdapter;
