import { PagedList } from './PagedList';

type Held = { page: number; resolve: (entries: number[]) => void; reject: (error: unknown) => void };

function setup(pageSize = 3) {
  const held: Held[] = [];
  const list = new PagedList<number>(
    (page) => new Promise((resolve, reject) => held.push({ page, resolve, reject })),
    pageSize,
  );
  const answer = async (entries: number[]) => {
    held.shift()!.resolve(entries);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, held, answer };
}

describe('PagedList', () => {
  it('loads page after page until a short page, and asks for nothing while a page loads', async () => {
    const { list, held, answer } = setup();
    list.refresh();
    list.loadNext();
    expect(held.map((h) => h.page)).toEqual([1]);
    await answer([1, 2, 3]);
    expect(list).toMatchObject({ currentPage: 1, loading: false, nodata: false });
    list.loadNext();
    await answer([4]);
    expect(list.list).toEqual([1, 2, 3, 4]);
    expect(list.nodata).toBe(true);
    list.loadNext();
    expect(held).toHaveLength(0);
  });

  it('drops the reply of a page that an earlier refresh asked for', async () => {
    const { list, held, answer } = setup();
    list.refresh();
    list.refresh(true);
    expect(list.isRefreshing).toBe(true);
    expect(held.map((h) => h.page)).toEqual([1, 1]);
    await answer([9, 9, 9]);
    expect(list.list).toEqual([]);
    expect(list.isRefreshing).toBe(true);
    await answer([1]);
    expect(list.list).toEqual([1]);
    expect(list.isRefreshing).toBe(false);
  });

  it('ends loading on a failure and tries the same page again', async () => {
    const { list, held, answer } = setup();
    list.refresh(true);
    held.shift()!.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
    expect(list).toMatchObject({ loading: false, failed: true, isRefreshing: false, currentPage: 0 });
    list.loadNext();
    expect(held.map((h) => h.page)).toEqual([1]);
    expect(list.failed).toBe(false);
    await answer([1, 2, 3]);
    expect(list.list).toEqual([1, 2, 3]);
  });

  it('treats a reply that is not a list as an empty last page', async () => {
    const { list, answer } = setup();
    list.refresh();
    await answer(null as unknown as number[]);
    expect(list).toMatchObject({ list: [], nodata: true, currentPage: 1 });
  });

  it('starts from a first page in hand: the next page is page 2, and a page still loading is dropped', async () => {
    const { list, held, answer } = setup();
    list.refresh();
    list.show([1, 2, 3]);
    expect(list).toMatchObject({ list: [1, 2, 3], currentPage: 1, loading: false, nodata: false });
    await answer([9, 9, 9]);
    expect(list.list).toEqual([1, 2, 3]);
    list.loadNext();
    expect(held.map((h) => h.page)).toEqual([2]);

    list.show([1]);
    expect(list).toMatchObject({ list: [1], nodata: true });
  });
});
