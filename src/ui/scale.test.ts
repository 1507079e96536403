import { Dimensions } from 'react-native';

import { fpx, makePx, px, screenW } from './scale';

describe('makePx', () => {
  it.each`
    width  | ratio   | x      | expected
    ${375} | ${2}    | ${20}  | ${10}
    ${375} | ${2}    | ${1}   | ${0.5}
    ${375} | ${2}    | ${750} | ${375}
    ${360} | ${3}    | ${20}  | ${29 / 3}
    ${360} | ${3}    | ${1}   | ${1 / 3}
    ${414} | ${3}    | ${750} | ${414}
    ${393} | ${2.75} | ${750} | ${1081 / 2.75}
    ${375} | ${2}    | ${0}   | ${0}
  `('$width pt @$ratio: px($x) = $expected', ({ width, ratio, x, expected }) => {
    expect(makePx(width, ratio)(x)).toBe(expected);
  });

  it('lands every result on a whole device pixel', () => {
    const px3 = makePx(360, 3);
    for (const x of [1, 7, 13, 25, 333]) {
      const devicePixels = px3(x) * 3;
      expect(devicePixels).toBeCloseTo(Math.round(devicePixels), 9);
    }
  });
});

describe('px and fpx of this window', () => {
  it('px(750) is the window width', () => {
    expect(screenW).toBe(Dimensions.get('window').width);
    expect(px(750)).toBe(screenW);
  });

  it('fpx halves design units whatever the width', () => {
    expect(fpx(28)).toBe(14);
    expect(fpx(25)).toBe(12.5);
  });
});
