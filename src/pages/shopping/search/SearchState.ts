import { makeAutoObservable } from 'mobx';

import type { GoodsRecord } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';
import { ignoreFailure } from '#/util/ignoreFailure';

export type SearchDeps = { service: ServiceCall };

/** The search screen's state: the field, the keyword searched, and its goods page by page. */
export class SearchState {
  /** What the field holds. */
  keywords = '';
  /** Emptied by clearing the field: nothing shows, and nothing more loads, until the next search. */
  cleared = false;
  readonly goods: PagedList<GoodsRecord>;

  // The keyword of the current search, fixed when it starts, so that later pages belong to it even
  // after the field has been edited.
  private searched = '';

  constructor({ service }: SearchDeps) {
    this.goods = new PagedList((page, size) =>
      service('goods', 'list', page, size, null, { need_shop_info: true, is_display: 1 }, null, 'title', this.searched),
    );
    makeAutoObservable<SearchState, 'searched'>(this, { goods: false, searched: false });
  }

  get goodsList(): GoodsRecord[] {
    return this.cleared ? [] : this.goods.list.slice();
  }

  /** The footer shows while a page loads or after one failed. */
  get showFooter(): boolean {
    return !this.cleared && (this.goods.loading || this.goods.failed);
  }

  /** A search has answered with no goods at all (not a cleared field, a page still loading, or a failure). */
  get nothingFound(): boolean {
    const { goods } = this;
    return !this.cleared && goods.currentPage > 0 && goods.list.length === 0 && !goods.loading && !goods.failed;
  }

  /** What the screen does when it opens: every goods item, as a search for nothing. */
  open(): void {
    this.search('');
  }

  /** Starts again at page 1 with `keyword`. */
  search(keyword: string): void {
    this.cleared = false;
    this.searched = keyword;
    ignoreFailure(this.goods.refresh(), 'A failed page shows in the footer.');
  }

  changeKeywords(text: string): void {
    this.keywords = text;
    if (text === '') this.cleared = true;
  }

  submit(): void {
    if (this.keywords === '') this.cleared = true;
    else this.search(this.keywords);
  }

  /** A pull: the words in the field, submitted or not. */
  refresh(): void {
    this.search(this.keywords);
  }

  loadNext(): void {
    if (this.cleared) return;
    this.goods.retry();
  }
}
