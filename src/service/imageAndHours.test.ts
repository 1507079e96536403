import { qiniu } from './qiniu';
import { shopIsStop } from './shopIsStop';

const HOST = 'http://img.test';

describe('qiniu', () => {
  it.each<[unknown, number | undefined, string]>([
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [123, undefined, ''],
    [{ key: 'a.png' }, undefined, ''],
    [['a.png'], undefined, ''],
    [',b.png', undefined, ''],
    ['a.png', undefined, `${HOST}/a.png?imageView2/0/w/1000/format/jpg`],
    ['a.png,b.png', undefined, `${HOST}/a.png?imageView2/0/w/1000/format/jpg`],
    ['a.png', 2000, `${HOST}/a.png?imageView2/0/w/2000/format/jpg`],
    ['https://cdn.test/x.jpg', 2000, 'https://cdn.test/x.jpg'],
  ])('%p at width %p', (key, width, expected) => {
    expect(qiniu(key, width, HOST)).toBe(expected);
  });

  it('is safe to apply to its own result', () => {
    const once = qiniu('a.png', 1000, HOST);
    expect(qiniu(once, 1000, HOST)).toBe(once);
  });
});

describe('shopIsStop', () => {
  const at = (h: number, m: number, s = 0) => new Date(2026, 11, 23, h, m, s);
  const hours = { shop_opentime: 1, shop_opentime_start: 9 * 3600, shop_opentime_close: 18 * 3600 };

  it.each([
    ['open at the opening second', { ...hours, is_working: 1 }, at(9, 0), 0],
    ['open at the closing second', { ...hours, is_working: '1' }, at(18, 0, 59), 0],
    ['before opening', { ...hours, is_working: 1 }, at(8, 59), 2],
    ['after closing', { ...hours, is_working: 1 }, at(18, 1), 3],
    ['resting inside the hours', { ...hours, is_working: 0 }, at(12, 0), 1],
    ['outside the hours beats resting', { ...hours, is_working: 0 }, at(7, 0), 2],
    ['no hours kept: working flag only', { ...hours, shop_opentime: 0, is_working: 1 }, at(3, 0), 0],
    ['hours flag as the text "0"', { ...hours, shop_opentime: '0', is_working: 1 }, at(3, 0), 0],
    ['missing close time ignores the hours', { ...hours, shop_opentime_close: null, is_working: 1 }, at(23, 0), 0],
    ['working flag of another value', { is_working: 2 }, at(12, 0), 1],
    [
      'close before start: early',
      { shop_opentime: 1, shop_opentime_start: 22 * 3600, shop_opentime_close: 6 * 3600, is_working: 1 },
      at(23, 0),
      3,
    ],
    [
      'close before start: late',
      { shop_opentime: 1, shop_opentime_start: 22 * 3600, shop_opentime_close: 6 * 3600, is_working: 1 },
      at(3, 0),
      2,
    ],
  ])('%s', (_, shop, now, expected) => {
    expect(shopIsStop(shop, now)).toBe(expected);
  });
});
