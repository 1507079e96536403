import { WebappDomain } from '#/config';

import { submitTradePage, tradeDetailPage, tradeListPage } from './tradePages';

const page = (path: string) => `${WebappDomain}${path}`;

describe('the order pages', () => {
  test.each([
    [3, '&tab=3'],
    [undefined, '&tab=0'],
    [0, '&tab=0'],
    ['2', '&tab=2'],
  ])('the list opened with tab %p ends in %s', (tab, end) => {
    expect(tradeListPage(tab)).toBe(page(`/?m=trade&noheader=true${end}`));
  });

  test.each([
    [
      { trade_id: 17, pay: true, money: '58.00' },
      '/?m=trade-detail&noheader=true&id=17&submit=true&pay=true&money=58.00',
    ],
    [{ trade_id: 17 }, '/?m=trade-detail&noheader=true&id=17'],
    [{ trade_id: 17, pay: false, money: '' }, '/?m=trade-detail&noheader=true&id=17'],
    [{ trade_id: 17, money: 58 }, '/?m=trade-detail&noheader=true&id=17&money=58'],
  ])('the detail of %p', (params, path) => {
    expect(tradeDetailPage(params)).toBe(page(path));
  });

  test('the confirmation', () => {
    expect(submitTradePage()).toBe(page('/?m=submit&noheader=true'));
  });
});
