import { picture, pictureWidth, PICTURE_STEPS } from './picture';

describe('pictureWidth', () => {
  it.each([
    // drawn points, pixel ratio, asked width
    [90, 2, 320], // a search tile of 180×180 device pixels asks for 320, not 1000
    [80, 2, 160],
    [80, 1, 160],
    [172.5, 3, 640],
    [375, 2, 960],
    [414, 3, 1280],
    [2000, 3, 1920], // never more than the largest step
    [0.4, 1, 160],
  ])('%s points at ratio %s ask for %s pixels', (drawn, ratio, expected) => {
    expect(pictureWidth(drawn, ratio)).toBe(expected);
  });

  it('answers only the fixed steps, each covering the drawn width when it can', () => {
    for (let drawn = 1; drawn < 800; drawn += 7) {
      for (const ratio of [1, 1.5, 2, 2.625, 3]) {
        const width = pictureWidth(drawn, ratio);
        expect(PICTURE_STEPS).toContain(width);
        if (drawn * ratio <= 1920) expect(width).toBeGreaterThanOrEqual(drawn * ratio);
      }
    }
  });

  it('builds the image store address with the stepped width', () => {
    expect(picture('g-1.png', 10_000)).toMatch(/\/g-1\.png\?imageView2\/0\/w\/1920\/format\/jpg$/);
    expect(picture('', 100)).toBe('');
  });
});
