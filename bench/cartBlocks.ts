/**
 * How many cart blocks redraw when one line's selection is toggled in a cart of 20 stores.
 *
 *   npx tsx bench/cartBlocks.ts        (or benchCartBlocks() from bench/index.ts)
 *
 * Renders each store's part of a 20-store cart (3 lines each, every store cached with a minimum
 * order) as the cart list draws it: the app's own store head, line rows and store foot with React's test renderer, under the real member and shop
 * stores over a fake service. react-native resolves to react-native-web, the app's browser
 * implementation, so the components run in plain Node. Each store's parts sit in a React Profiler;
 * a block counts as redrawn when its Profiler reports a commit. Budget: one block per toggle.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the alias is in place */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import type * as ReactModule from 'react';

import type * as AppServicesModule from '../src/context/ServicesContext';
import type * as StoreContextModule from '../src/context/StoreContext';
import type * as CartShopBlockModule from '../src/pages/shopping/cart/CartShopBlock';
import type * as FakeStorageModule from '../src/platform/storage/fake';
import type * as ServiceModule from '../src/service/service';
import type * as RootStoreModule from '../src/store/RootStore';
import type { ShopInfo } from '../src/store/ShopStore';
import type * as StorageModule from '../src/service/storage';

const STORES = 20;
const LINES_PER_STORE = 3;
const BUDGET = 1;

/** The part of react-test-renderer used here (it ships without type declarations). */
type TestRenderer = {
  act(work: () => Promise<void> | void): Promise<void>;
  create(element: ReactModule.ReactElement): { unmount(): void };
};

type Resolve = (request: string, ...rest: unknown[]) => string;

/** Lets the app's components run in Node: react-native becomes react-native-web, without a DOM. */
function runWebComponentsInNode(): () => void {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const resolve = loader._resolveFilename;
  if (!(resolve as Resolve & { aliased?: true }).aliased) {
    const aliased: Resolve & { aliased?: true } = function (this: unknown, request, ...rest) {
      return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
    };
    aliased.aliased = true;
    loader._resolveFilename = aliased;
  }
  const global = globalThis as Record<string, unknown>;
  global.IS_REACT_ACT_ENVIRONMENT = true;
  // react-native-web loads pictures through window.Image; without a DOM they never arrive.
  if (typeof global.window !== 'undefined') return () => {};
  global.window = globalThis;
  global.Image = class {
    onload: unknown = null;
    onerror: unknown = null;
    src = '';
  };
  // Taken away again, so that code run later in the same process does not take Node for a browser.
  return () => {
    delete global.window;
    delete global.Image;
  };
}

export type CartBlocksFigures = { stores: number; lineToggle: number; storeToggle: number; toggleMs: number };

export async function measureCartBlocks(): Promise<CartBlocksFigures> {
  const restoreGlobals = runWebComponentsInNode();
  const React = require('react') as typeof ReactModule;
  const { act, create } = require('react-test-renderer') as TestRenderer;
  const { createService } = require('../src/service/service') as typeof ServiceModule;
  const { createRootStore } = require('../src/store/RootStore') as typeof RootStoreModule;
  const { createStorage } = require('../src/service/storage') as typeof StorageModule;
  const { createFakeStorageAdapter } = require('../src/platform/storage/fake') as typeof FakeStorageModule;
  const { StoreProvider } = require('../src/context/StoreContext') as typeof StoreContextModule;
  const { ServicesProvider } = require('../src/context/ServicesContext') as typeof AppServicesModule;
  const { CartLineRow, CartShopFooter, CartShopHeader } =
    require('../src/pages/shopping/cart/CartShopBlock') as typeof CartShopBlockModule;

  const lines = Array.from({ length: STORES * LINES_PER_STORE }, (_, i) => ({
    cart_id: 1000 + i,
    shop_id: 1 + (i % STORES),
    goods_id: 5000 + i,
    goods_title: `商品 ${i}`,
    goods_image: `goods-${i}.png`,
    goods_price: ((i % 9) + 1) * 10,
    num: 1 + (i % 3),
    goods_pack_fee: 1,
  }));
  const service = createService({
    transport: async () => ({ text: async () => JSON.stringify({ errno: 0, data: lines, errmsg: '' }) }),
    baseUrl: 'http://bench.invalid',
    auth: { userTicket: () => ({}), currentRole: () => ({}), storedToken: async () => null },
  });
  const ignore = () => {};
  const store = createRootStore({
    service,
    storage: createStorage(createFakeStorageAdapter()),
    restoreDelayMs: null,
    confirm: async () => {},
    toast: ignore,
    navigate: ignore,
    initPush: ignore,
  });
  for (let id = 1; id <= STORES; id++) {
    store.shop.GET_SHOP_INFO({
      shopInfo: { id, shop_name: `门店 ${id}`, shop_dispatch_start: 100, stopState: 0 } as ShopInfo,
    });
  }
  await store.member.fetchCartData();
  const services = { dialogs: { $toast: ignore } } as unknown as AppServicesModule.AppServices;

  const commits = new Map<string, number>();
  const blocks = store.member.shopIds.map((shopId) =>
    React.createElement(
      React.Profiler,
      { key: shopId, id: shopId, onRender: (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1) },
      React.createElement(CartShopHeader, { shopId }),
      ...store.member.cartInfoShopCartData[shopId].map((line) =>
        React.createElement(CartLineRow, { key: line.cart_id, line }),
      ),
      React.createElement(CartShopFooter, { shopId, navigate: () => {} }),
    ),
  );
  // Children travel as arguments; the providers' prop types list them as props.
  const tree = React.createElement(
    StoreProvider,
    { store } as Parameters<typeof StoreProvider>[0],
    React.createElement(ServicesProvider, { services } as Parameters<typeof ServicesProvider>[0], blocks),
  );

  // The test renderer warns that it is deprecated; the warning says nothing about the figures.
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
  };
  try {
    let renderer: ReturnType<TestRenderer['create']> | undefined;
    await act(async () => {
      renderer = create(tree);
    });
    if (commits.size !== STORES) throw new Error(`expected ${STORES} blocks on the first render, saw ${commits.size}`);
    const redrawn = async (change: () => void) => {
      commits.clear();
      await act(async () => change());
      return commits.size;
    };
    const line = store.member.cartInfoShopCartData['7'][1];
    const start = performance.now();
    const lineToggle = await redrawn(() => store.member.toggleCart({ cart_id: line.cart_id, shop_id: line.shop_id }));
    const toggleMs = performance.now() - start;
    const storeToggle = await redrawn(() => store.member.toggleAllSelect({ shop_id: '12', alsoSelectAll: false }));
    await act(async () => renderer?.unmount());
    return { stores: store.member.shopIds.length, lineToggle, storeToggle, toggleMs };
  } finally {
    console.error = consoleError;
    restoreGlobals();
  }
}

/** Report lines for `npm run bench`. */
export async function benchCartBlocks(): Promise<string[]> {
  const { stores, lineToggle, storeToggle, toggleMs } = await measureCartBlocks();
  // The changed store itself must redraw, or the tick would not show.
  const verdict = (count: number) => (count === 0 ? 'NOT met: nothing redrew' : count <= BUDGET ? 'met' : 'NOT met');
  return [
    `Cart blocks redrawn, cart of ${stores} stores × ${LINES_PER_STORE} lines (Node, react-native-web, test renderer)`,
    `  one line ticked          ${lineToggle} block(s) (budget ${BUDGET}): ${verdict(lineToggle)}   ${toggleMs.toFixed(1)} ms`,
    `  one store's circle       ${storeToggle} block(s) (budget ${BUDGET}): ${verdict(storeToggle)}`,
  ];
}

if (require.main === module) {
  benchCartBlocks().then(
    (lines) => console.log(lines.join('\n')),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
