/**
 * Time of the cart rebuild for carts of 100, 1,000 and 10,000 lines across 50 shops.
 *
 *   npx tsx bench/cartRebuild.ts
 *
 * "fetched" rebuilds lines as the service sends them (image keys, no payment, so every line is
 * copied); "again" rebuilds from the previous result's lines, as a selection toggle does. Budget:
 * 10,000 fetched lines under 20 ms median, and time per line at 10,000 within 1.5 times that at
 * 1,000, both the median of rounds in which every size is measured in turn. Reports the figures
 * and exits 0 either way.
 */
import { performance } from 'node:perf_hooks';

import type { CartLine, ShopRecord } from '../src/service/catalogue';
import { type CartSelection, rebuildCart } from '../src/store/cartRebuild';
import { spread } from './budgets';

const SHOPS = 50;
const SIZES = [100, 1_000, 10_000];
const WARM_UP = 10;
const RUNS = 30;
const ROUNDS = 9;
const BUDGET_MS = 20;
const GROWTH_BUDGET = 1.5;

/**
 * A cart as the service sends it, read from JSON text: mixed number and text fields, some
 * discounts, some comma-joined image keys, two thirds of the lines selected.
 */
function makeCart(size: number) {
  const lines: CartLine[] = [];
  const selection: CartSelection = {};
  for (let i = 0; i < size; i++) {
    const shopId = i % SHOPS;
    const line: CartLine = {
      cart_id: 100_000 + i,
      shop_id: i % 7 === 0 ? String(shopId) : shopId,
      goods_id: 5_000 + (i % 400),
      goods_title: `商品 ${i}`,
      goods_sku_id: i % 3 === 0 ? '' : 20_000 + i,
      goods_sku_properties: '颜色:黑色;规格:大',
      goods_image: i % 4 === 0 ? `goods/${i % 400}.jpg,goods/${i % 400}-b.jpg` : `goods/${i % 400}.jpg`,
      goods_price: i % 2 === 0 ? (i % 997) / 4 + 0.99 : String(((i % 997) / 4 + 0.99).toFixed(2)),
      num: i % 5 === 0 ? String(1 + (i % 4)) : 1 + (i % 4),
      goods_pack_fee: i % 4 === 0 ? '0.50' : 1,
      discount_value: i % 6 === 0 ? (i % 12 === 0 ? 8 : '2.5') : '',
      discount_type: i % 12 === 0 ? 1 : 2,
      status: i % 9 === 0 ? 1 : 0,
    };
    lines.push(line);
    if (i % 3 !== 0) selection[String(line.cart_id)] = line.shop_id;
  }
  const shopInfos: Record<string, ShopRecord> = {};
  // A few shops of the cart are not cached, and a few cached shops have no lines.
  for (let id = 3; id < SHOPS + 5; id++) {
    shopInfos[String(id)] = { id, shop_name: `店 ${id}`, shop_dispatch_start: id % 10 === 0 ? undefined : id * 3 };
  }
  return { lines: JSON.parse(JSON.stringify(lines)) as CartLine[], selection, shopInfos };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Every result is read, so that no run can be optimised away.
let sink = 0;

function measure<T>(run: (input: T) => ReturnType<typeof rebuildCart>, prepare: () => T): number {
  for (let i = 0; i < WARM_UP; i++) sink += run(prepare()).cartInfoTotalNum;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const input = prepare();
    const start = performance.now();
    const result = run(input);
    times.push(performance.now() - start);
    sink += result.cartInfoTotalNum;
  }
  return median(times);
}

type Case = { size: number; text: string; selection: CartSelection; shopInfos: Record<string, ShopRecord> };
type Row = { size: number; fetched: number; again: number };

/** One round: each size measured once, in turn. */
function round(cases: Case[]): Row[] {
  return cases.map(({ size, text, selection, shopInfos }) => {
    // Each fetched run gets its own freshly parsed list, as each fetch does, and may change it.
    const fetched = measure(
      (fresh: CartLine[]) => rebuildCart(fresh, selection, shopInfos, true),
      () => JSON.parse(text) as CartLine[],
    );
    const previous = rebuildCart(JSON.parse(text) as CartLine[], selection, shopInfos);
    const again = measure(
      () => rebuildCart(previous.cartData, previous.cartInfoCartIds_s, shopInfos),
      () => undefined,
    );
    return { size, fetched, again };
  });
}

const cases: Case[] = SIZES.map((size) => {
  const { lines, selection, shopInfos } = makeCart(size);
  return { size, text: JSON.stringify(lines), selection, shopInfos };
});
// The sizes are measured in turn, round after round, so that a slow spell of the machine falls on
// all of them; each figure is the median over the rounds.
const rounds = Array.from({ length: ROUNDS }, () => round(cases));
const rows: Row[] = SIZES.map((size, i) => ({
  size,
  fetched: median(rounds.map((r) => r[i].fetched)),
  again: median(rounds.map((r) => r[i].again)),
}));

const fmt = (ms: number) => ms.toFixed(3).padStart(9);
const perLineUs = (ms: number, size: number) => ((ms * 1000) / size).toFixed(3).padStart(9);

console.log(
  `cart rebuild, ${SHOPS} shops, ${ROUNDS} rounds of ${RUNS} runs of each size after ${WARM_UP} warm-up runs`,
);
console.log('    lines  fetched ms  µs/line   again ms  µs/line   (medians of the rounds)');
for (const { size, fetched, again } of rows) {
  console.log(
    `${String(size).padStart(9)} ${fmt(fetched)}  ${perLineUs(fetched, size)} ${fmt(again)}  ${perLineUs(again, size)}`,
  );
}

const index = (size: number) => SIZES.indexOf(size);
const growths = rounds.map((r) => r[index(10_000)].fetched / 10_000 / (r[index(1_000)].fetched / 1_000));
const growth = median(growths);
const largest = rows[index(10_000)].fetched;
console.log(
  `time per line at 10,000 vs 1,000: ${growth.toFixed(2)}x (spread ${spread(growths, 2)}; budget ${GROWTH_BUDGET}x): ${growth <= GROWTH_BUDGET ? 'met' : 'NOT met'}`,
);
console.log(
  `10,000 lines: ${largest.toFixed(2)} ms median (budget ${BUDGET_MS} ms): ${largest < BUDGET_MS ? 'met' : 'NOT met'}`,
);
if (!Number.isFinite(sink)) console.log('unit counts were not numbers: check the fixture');
