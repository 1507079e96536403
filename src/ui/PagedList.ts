import { makeAutoObservable, observable, runInAction } from 'mobx';

export const PAGE_SIZE = 10;

export type FetchPage<T> = (page: number, pageSize: number) => Promise<T[]>;

/**
 * A list that loads page by page: `refresh` starts again at page 1, `loadNext` asks for the next
 * page unless one is loading or the end was reached (a page shorter than the page size).
 *
 * A reply that belongs to an older refresh is dropped, so a refresh or a new query never mixes
 * entries of two queries. A failed page ends loading and sets `failed`; `loadNext` tries it again.
 */
export class PagedList<T> {
  list: T[] = [];
  currentPage = 0;
  readonly pageSize: number;
  isRefreshing = false;
  loading = false;
  nodata = false;
  failed = false;

  private generation = 0;
  private readonly fetchPage: FetchPage<T>;

  constructor(fetchPage: FetchPage<T>, pageSize = PAGE_SIZE) {
    this.fetchPage = fetchPage;
    this.pageSize = pageSize;
    makeAutoObservable<PagedList<T>, 'generation' | 'fetchPage'>(this, {
      list: observable.shallow,
      generation: false,
      fetchPage: false,
    });
  }

  /** Empties the list and loads page 1; `pull` shows the pull indicator until the page arrives. */
  refresh(pull = false): Promise<void> {
    this.generation += 1;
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
    this.generation += 1;
    this.list = Array.isArray(firstPage) ? firstPage : [];
    this.currentPage = 1;
    this.nodata = this.list.length < this.pageSize;
    this.loading = false;
    this.failed = false;
    this.isRefreshing = false;
  }

  async loadNext(): Promise<void> {
    if (this.loading || this.nodata) return;
    const generation = this.generation;
    const page = this.currentPage + 1;
    this.loading = true;
    this.failed = false;
    try {
      const entries = await this.fetchPage(page, this.pageSize);
      runInAction(() => {
        if (generation !== this.generation) return;
        const received = Array.isArray(entries) ? entries : [];
        this.list.push(...received);
        this.currentPage = page;
        this.nodata = received.length < this.pageSize;
        this.loading = false;
        this.isRefreshing = false;
      });
    } catch {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.loading = false;
        this.isRefreshing = false;
        this.failed = true;
      });
    }
  }
}
