import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { ListFooterProps } from '#/ui/ListFooter';
import { ignoreFailure } from '#/util/ignoreFailure';

import { LatestReply } from './LatestReply';

export const PAGE_SIZE = 10;

export type FetchPage<T> = (page: number, pageSize: number) => Promise<T[]>;

/**
 * A list that loads page by page, the one list state of every paged screen: `refresh` starts again
 * at page 1 (`refresh(true)` for a pull, whose indicator stays until the page arrives), `loadNext`
 * asks for the next page (on end reached) unless one is loading or the end was reached (a page
 * shorter than the page size).
 *
 * A reply that belongs to an older refresh is dropped, so a refresh or a new query never mixes
 * entries of two queries. A failed page ends loading and the pull indicator and sets `failed`;
 * `loadNext` tries it again, which the footer (`footer`) offers.
 *
 * A screen state builds it with the call that fetches one page, and the screen hands the list
 * `list`, `isRefreshing`, `onEndReached={() => paged.loadNext()}` and `<ListFooter {...paged.footer} />`.
 */
export class PagedList<T> {
  list: T[] = [];
  currentPage = 0;
  readonly pageSize: number;
  isRefreshing = false;
  loading = false;
  nodata = false;
  failed = false;

  private readonly latest = new LatestReply();
  private readonly fetchPage: FetchPage<T>;

  constructor(fetchPage: FetchPage<T>, pageSize = PAGE_SIZE) {
    this.fetchPage = fetchPage;
    this.pageSize = pageSize;
    makeAutoObservable<PagedList<T>, 'latest' | 'fetchPage'>(this, {
      list: observable.shallow,
      latest: false,
      fetchPage: false,
    });
  }

  /** Empties the list and loads page 1; `pull` shows the pull indicator until the page arrives. */
  refresh(pull = false): Promise<void> {
    this.latest.cancel();
    this.list = [];
    this.currentPage = 0;
    this.nodata = false;
    this.loading = false;
    this.failed = false;
    this.isRefreshing = pull;
    return this.loadNext();
  }

  /** Starts again from a first page already in hand, as if `refresh` had just received it. */
  show(firstPage: T[]): void {
    this.latest.cancel();
    this.list = Array.isArray(firstPage) ? firstPage : [];
    this.currentPage = 1;
    this.nodata = this.list.length < this.pageSize;
    this.loading = false;
    this.failed = false;
    this.isRefreshing = false;
  }

  async loadNext(): Promise<void> {
    if (this.loading || this.nodata) return;
    const isLatest = this.latest.begin();
    const page = this.currentPage + 1;
    this.loading = true;
    this.failed = false;
    try {
      const entries = await this.fetchPage(page, this.pageSize);
      runInAction(() => {
        if (!isLatest()) return;
        const received = Array.isArray(entries) ? entries : [];
        this.list.push(...received);
        this.currentPage = page;
        this.nodata = received.length < this.pageSize;
        this.loading = false;
        this.isRefreshing = false;
      });
    } catch {
      runInAction(() => {
        if (!isLatest()) return;
        this.loading = false;
        this.isRefreshing = false;
        this.failed = true;
      });
    }
  }

  /** What the list's footer shows: more coming, the end, or a failed page with a retry. */
  get footer(): ListFooterProps {
    return { loading: this.loading, nodata: this.nodata, failed: this.failed, onRetry: () => this.retry() };
  }

  /** Asks for the page that failed again; a failure of its own shows in the footer once more. */
  retry(): void {
    ignoreFailure(this.loadNext(), 'Never rejects: a failed page sets `failed`.');
  }
}
