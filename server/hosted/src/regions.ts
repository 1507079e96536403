import { call } from './service';

export type RegionEntry = { id: string; name: string; has_children: boolean };

const cache = new Map<string, Promise<RegionEntry[]>>();

/** Provinces (no parent), a province's cities, or a city's districts; asked once each. */
export function regionsOf(parentId = ''): Promise<RegionEntry[]> {
  let list = cache.get(parentId);
  if (!list) {
    list = call<RegionEntry[]>('region.list', parentId ? [{ parent_id: parentId }] : []);
    list.catch(() => cache.delete(parentId));
    cache.set(parentId, list);
  }
  return list;
}
