/** The browser build has the home carousel's first slide in the image cache early; the phone app waits its turn. */
export function cacheFirstSlide(): void {}
