import { Image } from 'react-native';

import { ignoreFailure } from '#/util/ignoreFailure';

/**
 * On the home address index.html preloads the carousel's first slide (scripts/lib.mjs). Handing
 * the same address to the image component's cache before the home screen is built lets the slide
 * show in the screen's first frame, rather than once the component has asked for it itself.
 */
export function cacheFirstSlide(): void {
  const href = document.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href');
  if (href) ignoreFailure(Image.prefetch(href), 'the carousel then asks for the slide itself, as it would anyway');
}
