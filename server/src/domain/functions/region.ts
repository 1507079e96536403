import { createRequire } from 'node:module';
import { z } from 'zod';
import { define } from '../registry.ts';
import { fail } from '../errors.ts';

/** Region code → its children, code → name; "86" holds the provinces. */
type AreaTable = Record<string, Record<string, string>>;

export type RegionEntry = { id: string; name: string; has_children: boolean };

const require = createRequire(import.meta.url);

/**
 * Provinces, cities and districts for the city page. The source lists a municipality's districts
 * under placeholder cities ("市辖区", "县") and the districts of Hong Kong and Macao right under
 * the region; both are shown as one city named after the region, holding all its districts.
 */
export function buildRegionTree(table: AreaTable): Map<string, RegionEntry[]> {
  const tree = new Map<string, RegionEntry[]>();
  const entries = (record: Record<string, string> | undefined) => Object.entries(record ?? {});
  const provinces = entries(table['86']);
  tree.set(
    '',
    provinces.map(([id, name]) => ({ id, name, has_children: entries(table[id]).length > 0 })),
  );
  for (const [provinceId, provinceName] of provinces) {
    const children = entries(table[provinceId]);
    const placeholders = children.every(([, name]) => name === '市辖区' || name === '县');
    const flat = children.length > 0 && children.every(([id]) => !table[id]);
    if (children.length > 0 && (placeholders || flat)) {
      const cityId = `${provinceId}-city`;
      const districts = placeholders ? children.flatMap(([id]) => entries(table[id])) : children;
      tree.set(provinceId, [{ id: cityId, name: provinceName, has_children: districts.length > 0 }]);
      tree.set(
        cityId,
        districts.map(([id, name]) => ({ id, name, has_children: false })),
      );
      continue;
    }
    tree.set(
      provinceId,
      children.map(([id, name]) => ({ id, name, has_children: entries(table[id]).length > 0 })),
    );
    for (const [cityId] of children) {
      tree.set(
        cityId,
        entries(table[cityId]).map(([id, name]) => ({ id, name, has_children: false })),
      );
    }
  }
  return tree;
}

let tree: Map<string, RegionEntry[]> | null = null;

define(
  'region.list',
  'none',
  z.union([
    z.tuple([]),
    z.tuple([z.object({ parent_id: z.union([z.string().max(20), z.number().int().nonnegative()]).optional() })]),
  ]),
  (_ctx, args) => {
    tree ??= buildRegionTree(require('china-area-data/data.json') as AreaTable);
    const parent = args[0]?.parent_id === undefined ? '' : String(args[0].parent_id);
    const list = tree.get(parent);
    if (!list) throw fail.notFound('地区不存在');
    return list;
  },
);
