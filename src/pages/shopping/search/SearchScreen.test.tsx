import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { GoodsRecord } from '#/service/catalogue';
import { qiniu } from '#/service/qiniu';
import { createTestApp } from '#/test/appServices';
import type { FakeTransport } from '#/test/fakeTransport';
import { goodsPage as goodsOf } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { SearchScreen } from './SearchScreen';

const goodsPage = (count: number, from = 1, word = '洗车'): GoodsRecord[] =>
  goodsOf(count, {
    from,
    title: word,
    each: (id) => ({ shop_id: id % 3, price: '35.00', images: `g-${id}-a.png,g-${id}-b.png,g-${id}-c.png` }),
  });

const FILTER = { need_shop_info: true, is_display: 1 };

async function openSearch(firstPage: GoodsRecord[] = goodsPage(10)) {
  const app = createTestApp();
  app.fake.ok('goods.list', firstPage);
  const rendered = renderScreen(SearchScreen, { name: 'search', app });
  await settled();
  return rendered;
}

const sentPages = ({ fake }: { fake: FakeTransport }) => fake.requestsOf('goods.list').map((request) => request.args);
/** The goods the grid holds; it mounts tiles for only some of them. */
const shownTitles = () => (screen.UNSAFE_getByType(FlatList).props.data as GoodsRecord[]).map((goods) => goods.title);
/** Runs `work` and waits out the list's own batched cell update (50 ms), all inside act. */
const settled = (work: () => unknown = () => {}) =>
  act(async () => {
    await work();
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
const reachEnd = () => settled(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
const search = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('搜索内容'), text);
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
};

describe('SearchScreen', () => {
  it('opens on page 1 for an empty keyword, each tile showing its first picture', async () => {
    const app = await openSearch(goodsPage(3));
    expect(sentPages(app)).toEqual([[1, 10, null, FILTER, null, 'title', '']]);
    expect(shownTitles()).toEqual(['洗车1', '洗车2', '洗车3']);
    expect(screen.getAllByTestId('goods-tile').map((tile) => within(tile).getByText(/^洗车/).props.children)).toEqual([
      '洗车1',
      '洗车2',
      '洗车3',
    ]);
    const tile = screen.getAllByTestId('goods-tile')[0];
    expect(within(tile).UNSAFE_getByProps({ resizeMode: 'cover' }).props.source.uri).toBe(qiniu('g-1-a.png', 960));
  });

  it('searches a keyword from page 1, pages on while pages are full and stops on a short one', async () => {
    const app = await openSearch();
    app.fake.ok('goods.list', goodsPage(10, 100, '打蜡'));
    search('打蜡');
    await settled();
    expect(shownTitles()[0]).toBe('打蜡100');
    app.fake.ok('goods.list', goodsPage(4, 110, '打蜡'));
    await reachEnd();
    expect(shownTitles()).toHaveLength(14);
    await reachEnd();
    expect(sentPages(app).slice(1)).toEqual([
      [1, 10, null, FILTER, null, 'title', '打蜡'],
      [2, 10, null, FILTER, null, 'title', '打蜡'],
    ]);
  });

  it('sends no second request while a page is loading, and later pages keep the searched keyword', async () => {
    const app = await openSearch();
    app.fake.hold('goods.list');
    await reachEnd();
    fireEvent.changeText(screen.getByLabelText('搜索内容'), '轮胎');
    await reachEnd();
    expect(sentPages(app)).toHaveLength(2);
    await settled(() => app.fake.release('goods.list', goodsPage(10, 11)));
    expect(shownTitles()).toHaveLength(20);
    app.fake.ok('goods.list', []);
    await reachEnd();
    expect(sentPages(app).map((args) => [args[0], args[6]])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
    ]);
  });

  it('drops a page that arrives after a newer search has started', async () => {
    const app = await openSearch();
    app.fake.hold('goods.list');
    await reachEnd();
    app.fake.ok('goods.list', goodsPage(2, 500, '镀晶'));
    search('镀晶');
    await settled();
    await settled(() => app.fake.release('goods.list', goodsPage(10, 11)));
    expect(shownTitles()).toEqual(['镀晶500', '镀晶501']);
  });

  it('empties the grid when the field is cleared, without a request, and "搜索" on an empty field only empties it', async () => {
    const app = await openSearch();
    fireEvent.changeText(screen.getByLabelText('搜索内容'), '');
    expect(shownTitles()).toEqual([]);
    await reachEnd();
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(shownTitles()).toEqual([]);
    expect(sentPages(app)).toHaveLength(1);
  });

  it('offers to try a failed page again', async () => {
    const app = await openSearch();
    app.fake.fail('goods.list', '服务繁忙');
    await reachEnd();
    app.fake.ok('goods.list', goodsPage(3, 11));
    fireEvent.press(screen.getByText('加载失败,点击重试'));
    await settled();
    expect(sentPages(app).map((args) => args[0])).toEqual([1, 2, 2]);
    expect(shownTitles()).toHaveLength(13);
    expect(screen.queryByText('加载失败,点击重试')).toBeNull();
  });

  it('opens the goods of a tile with its store', async () => {
    await openSearch(goodsPage(2, 41));
    fireEvent.press(screen.getAllByTestId('goods-tile')[1]);
    const opened = await screen.findByTestId('route-goodsInfo');
    expect(opened.props.children.join('')).toBe('goodsInfo {"id":42,"shop_id":0}');
  });
  it('says when a search finds nothing, and not while the field is cleared or goods are shown', async () => {
    const app = await openSearch(goodsPage(3));
    const NOTHING = '没有找到相关商品';
    expect(screen.queryByText(NOTHING)).toBeNull();
    app.fake.ok('goods.list', []);
    await settled(() => search('不存在的商品'));
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText(NOTHING)).toBeTruthy();
    await settled(() => fireEvent.changeText(screen.getByLabelText('搜索内容'), ''));
    expect(screen.queryByText(NOTHING)).toBeNull();
    app.fake.ok('goods.list', goodsPage(2, 60, '打蜡'));
    await settled(() => search('打蜡'));
    expect(shownTitles()).toEqual(['打蜡60', '打蜡61']);
    expect(screen.queryByText(NOTHING)).toBeNull();
  });
});
