import { readShopCode } from './scanCode';

const base = 'http://127.0.0.1:8080/app';

describe('readShopCode', () => {
  test.each([
    ['the base, "/" and a query naming the store', `${base}/?m=shop&shop_id=12&from=1`, '12'],
    ['only the store', `${base}/?shop_id=12`, '12'],
    ['shop_id twice: the first wins', `${base}/?shop_id=3&shop_id=4`, '3'],
    ['percent escapes stay as they are', `${base}/?shop_id=1%2B2`, '1%2B2'],
    ['an empty value', `${base}/?shop_id=&m=shop`, ''],
    ['a bare key', `${base}/?shop_id`, ''],
    ['a value holding "=": the text up to the second "="', `${base}/?shop_id=12=3`, '12'],
    ['a second "?" ends the query', `${base}/?shop_id=12?shop_id=13`, '12'],
    ['a store named only after a second "?"', `${base}/?m=shop?shop_id=12`, null],
    ['another scheme ("https" for an "http" base)', `https://127.0.0.1:8080/app/?shop_id=12`, null],
    ['another host', `http://127.0.0.2:8080/app/?shop_id=12`, null],
    ['another port', `http://127.0.0.1:8081/app/?shop_id=12`, null],
    ['no "/" before "?"', `${base}?shop_id=12`, null],
    ['a longer path', `${base}/shop/?shop_id=12`, null],
    ['the base and "/" and nothing else', `${base}/`, null],
    ['the base, "/" and an empty query', `${base}/?`, null],
    ['a query without shop_id', `${base}/?m=shop&id=12`, null],
    ['a key that only contains shop_id', `${base}/?xshop_id=12&shop_ids=1`, null],
    ['an ordinary web address', 'https://www.example.com/?shop_id=12', null],
    ['a text that is not an address', '6901234567890', null],
    ['an empty text', '', null],
  ])('%s', (_name, text, expected) => {
    expect(readShopCode(text, base)).toBe(expected);
  });
});
