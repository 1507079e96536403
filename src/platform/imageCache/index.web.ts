import type { ImageCacheAdapter } from './types';

// A page cannot empty the browser's own HTTP cache; what it can drop is the Cache Storage of its
// origin, where kept pictures live.
export const imageCacheAdapter = {
  async clear() {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  },
} satisfies ImageCacheAdapter;
