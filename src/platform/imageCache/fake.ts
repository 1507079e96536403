import type { ImageCacheAdapter } from './types';

export type FakeImageCache = ImageCacheAdapter & { clears: number };

export function createFakeImageCache(): FakeImageCache {
  const fake: FakeImageCache = {
    clears: 0,
    async clear() {
      fake.clears += 1;
    },
  };
  return fake;
}
