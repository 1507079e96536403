import type { ArgsOf, Id } from '#/service/catalogue';
import type { EarlyReplies } from '#/service/earlyReplies';
import { PAGE_SIZE } from '#/state/PagedList';

/** The `goods.list` arguments of a page of the home screen's goods: of every store, or of one goods tag. */
export function homeGoodsArgs(tagId: Id, page: number, size: number): ArgsOf<'goods', 'list'> {
  const filter = tagId ? { shop_id: 0, mall_tag_id: tagId } : { shop_id: 0 };
  return [page, size, null, filter];
}

/** Starts what the home screen shows as it opens: the goods tags and the first page of hot goods. */
export function startHomeRequests(early: Pick<EarlyReplies, 'start'>): void {
  early.start('goods', 'list', ...homeGoodsArgs(0, 1, PAGE_SIZE));
  early.start('shop', 'getSystemGoodsTags');
}
