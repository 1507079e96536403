// The service reads the bench times, as the app sends them: each a form body to its address.
export type Target = { name: string; path: string; body: string; budget: number };

const FORM = 'application/x-www-form-urlencoded';
export const formHeaders = { 'content-type': FORM };

const call = (name: string, budget: number, fn: string, args: readonly unknown[], token: string | null): Target => {
  const [instance, f] = fn.split('.');
  const fields = [
    ['type', 'service'],
    ['instance', instance],
    ['function', f],
    ['client', 'app'],
    ['auth', JSON.stringify({ token })],
    ['args', JSON.stringify(args)],
  ];
  return {
    name,
    budget,
    path: `/service/${instance}/${f}`,
    body: fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
  };
};

const search = (page: number, keyword: string | null) =>
  [
    'goods.list',
    [page, 10, null, { need_shop_info: true, is_display: 1 }, null, keyword ? 'title' : null, keyword],
  ] as const;

/**
 * Each read with its budget: at least this share of its bare route's throughput, 0.8 of the lower
 * median share of two runs on a busy machine (load 15–19 on 15 cores), so a fall of a fifth shows.
 */
export const targets = (token: string): Target[] => [
  call('cart.get', 0.6, 'cart.get', [{}], token),
  call('search, no keyword, page 1', 0.49, ...search(1, null), null),
  call('search, no keyword, page 50', 0.57, ...search(50, null), null),
  call('search "机油保养", page 1', 0.48, ...search(1, '机油保养'), null),
  call('search "机油保养", page 50', 0.56, ...search(50, '机油保养'), null),
  call(
    'nearby stores, page 1',
    0.43,
    'shop.getShop',
    [{ currentPage: 1, pageSize: 10, filter: { shop_type: 1 }, location: { lat: 39.908722, lng: 116.397499 } }],
    null,
  ),
];
