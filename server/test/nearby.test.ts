import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { distanceMetres } from '../src/domain/geo.ts';
import { NearbyIndex, type NearbyEntry } from '../src/domain/nearby.ts';

// A fixed fixture: a dense town, a thin spread over a few hundred kilometres, and places that share
// a position (their order is by id, whatever order they came in).
let seed = 3;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const entries: NearbyEntry<string>[] = [];
for (let i = 0; i < 600; i++) {
  const spread = i % 5 === 0 ? 4 : 0.2;
  const id = 5000 - i * 7;
  entries.push({
    item: `p${id}`,
    id,
    type: i % 3 === 0 ? 2 : 1,
    lat: 31.2 + (random() - 0.5) * spread,
    lng: 121.5 + (random() - 0.5) * spread,
  });
}
for (const id of [9003, 9001, 9002]) entries.push({ item: `p${id}`, id, type: 1, lat: 31.21, lng: 121.49 });
const index = new NearbyIndex(entries);

/** Every place measured and sorted: what the index must answer. */
const bruteForce = (loc: { lat: number; lng: number }, type: number | undefined, count: number) =>
  entries
    .filter((e) => type === undefined || e.type === type)
    .map((e) => ({
      item: e.item,
      id: e.id,
      distance: Math.round(distanceMetres(loc.lat, loc.lng, e.lat, e.lng) * 10) / 10,
    }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, count)
    .map(({ item, distance }) => ({ item, distance }));

describe('nearby index', () => {
  test('answers what measuring every place answers, wherever the search starts and however many it asks for', () => {
    const places: [string, { lat: number; lng: number }][] = [
      ['in the town', { lat: 31.2, lng: 121.5 }],
      ['on a cell corner', { lat: 31.25, lng: 121.45 }],
      ['at the shared position', { lat: 31.21, lng: 121.49 }],
      ['at the edge of the spread', { lat: 33.1, lng: 119.7 }],
      ['far from every place', { lat: 45, lng: 90 }],
    ];
    for (const [name, loc] of places) {
      for (const type of [undefined, 1, 2, 7]) {
        for (const count of [1, 3, 20, 57, 250, 1000]) {
          assert.deepEqual(
            index.nearest(loc, type, count),
            bruteForce(loc, type, count),
            `${name}, type ${type}, ${count}`,
          );
        }
      }
    }
  });

  test('places at one position come by id, and later pages continue the first', () => {
    const loc = { lat: 31.21, lng: 121.49 };
    const first = index.nearest(loc, 1, 3);
    assert.deepEqual(
      first.map((n) => [n.item, n.distance]),
      [
        ['p9001', 0],
        ['p9002', 0],
        ['p9003', 0],
      ],
    );
    const pages = [0, 1, 2, 3].flatMap((page) => index.nearest(loc, 1, (page + 1) * 20).slice(page * 20));
    assert.deepEqual(pages, index.nearest(loc, 1, 80));
    assert.equal(new Set(pages.map((n) => n.item)).size, 80);
  });

  test('an empty index answers nothing', () => {
    assert.deepEqual(new NearbyIndex([]).nearest({ lat: 0, lng: 0 }, undefined, 10), []);
  });
});
