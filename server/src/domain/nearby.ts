import { cosLatitude, distanceWithCosines } from './geo.ts';

/** One place the index holds: what it answers (`item`), its id (the order of equal distances), type and position. */
export type NearbyEntry<T> = { item: T; id: number; type: number; lat: number; lng: number };

/** One place of an answer, with its distance in metres rounded to a decimetre. */
export type Near<T> = { item: T; distance: number };

/** Grid cells of this many degrees (about 5 km north to south). */
const CELL_DEG = 0.05;
const METRES_PER_DEGREE = 111_320;
const MAX_RINGS = 24;
const EARTH_DIAMETER_M = 2 * 6371008.8;
const HALF_RADIAN = Math.PI / 360;
/** How many places the index can rank (see `Search.nearest`). */
const RANKS = 2 ** 25;

const cellOf = (deg: number) => Math.floor(deg / CELL_DEG);
// Rows run from -1800 to 1800 and columns from -3600 to 3600: one number names a cell.
const cellKey = (row: number, col: number) => (row + 2000) * 10_000 + (col + 4000);

/** Sorts in place, ascending; the page's few candidates are sorted faster by insertion. */
function sortNumbers(a: Float64Array): void {
  if (a.length > 48) {
    a.sort();
    return;
  }
  for (let i = 1; i < a.length; i++) {
    const v = a[i];
    let j = i - 1;
    while (j >= 0 && a[j] > v) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = v;
  }
}

/**
 * Room for the places a search measures, shared by all searches: each runs to its end before the
 * next begins, and grows it when it needs more.
 */
let scratch = { found: new Int32Array(1024), term: new Float64Array(1024), metres: new Float64Array(1024) };

/**
 * Places on a grid of cells, numbered in cell order so that each cell's places lie side by side,
 * with what measuring them needs in flat arrays: the sines and cosines of half their latitude and
 * longitude screen candidates with multiplications only; the exact distance is worked out for the
 * few that may be answered. Built once per change of the places (stores change seldom).
 */
export class NearbyIndex<T> {
  readonly items: T[];
  readonly type: Float64Array;
  /** Each place's rank in id order, and the place of each rank. */
  readonly idRank: Int32Array;
  readonly byRank: Int32Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly cos: Float64Array;
  readonly sinHalfLat: Float64Array;
  readonly cosHalfLat: Float64Array;
  readonly sinHalfLng: Float64Array;
  readonly cosHalfLng: Float64Array;
  /** For each cell: the first place's number and one past the last. */
  readonly cells = new Map<number, [number, number]>();
  minRow = Infinity;
  maxRow = -Infinity;
  minCol = Infinity;
  maxCol = -Infinity;

  constructor(entries: readonly NearbyEntry<T>[]) {
    const placed = entries
      .map((e) => ({ e, key: cellKey(cellOf(e.lat), cellOf(e.lng)) }))
      .sort((a, b) => a.key - b.key || a.e.id - b.e.id);
    const n = placed.length;
    if (n > RANKS) throw new Error(`the nearby index holds at most ${RANKS} places`);
    this.items = placed.map((x) => x.e.item);
    this.type = Float64Array.from(placed, (x) => x.e.type);
    this.idRank = new Int32Array(n);
    this.byRank = new Int32Array(n);
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.cos = new Float64Array(n);
    this.sinHalfLat = new Float64Array(n);
    this.cosHalfLat = new Float64Array(n);
    this.sinHalfLng = new Float64Array(n);
    this.cosHalfLng = new Float64Array(n);
    placed
      .map((x, i) => ({ id: x.e.id, i }))
      .sort((a, b) => a.id - b.id)
      .forEach(({ i }, rank) => {
        this.idRank[i] = rank;
        this.byRank[rank] = i;
      });
    placed.forEach(({ e: { lat, lng }, key }, i) => {
      this.lat[i] = lat;
      this.lng[i] = lng;
      this.cos[i] = cosLatitude(lat);
      this.sinHalfLat[i] = Math.sin(lat * HALF_RADIAN);
      this.cosHalfLat[i] = Math.cos(lat * HALF_RADIAN);
      this.sinHalfLng[i] = Math.sin(lng * HALF_RADIAN);
      this.cosHalfLng[i] = Math.cos(lng * HALF_RADIAN);
      const cell = this.cells.get(key);
      if (cell) cell[1] = i + 1;
      else this.cells.set(key, [i, i + 1]);
      const row = cellOf(lat);
      const col = cellOf(lng);
      this.minRow = Math.min(this.minRow, row);
      this.maxRow = Math.max(this.maxRow, row);
      this.minCol = Math.min(this.minCol, col);
      this.maxCol = Math.max(this.maxCol, col);
    });
  }

  get size(): number {
    return this.items.length;
  }

  /**
   * The `count` places nearest to `loc` (of `type` when given), nearest first, then by id.
   * Candidates come from rings of cells around the location, widened until the distance the
   * covered cells surely hold has enough of them; only those are measured and sorted.
   */
  nearest(loc: { lat: number; lng: number }, type: number | undefined, count: number): Near<T>[] {
    const row0 = cellOf(loc.lat);
    const col0 = cellOf(loc.lng);
    const lngMetres = METRES_PER_DEGREE * Math.max(Math.cos((loc.lat * Math.PI) / 180), 0.01);
    const search = new Search(this, loc, type);
    for (let k = 0; k <= MAX_RINGS; k++) {
      if (k === 0) search.addCell(row0, col0);
      else {
        for (let c = col0 - k; c <= col0 + k; c++) {
          search.addCell(row0 - k, c);
          search.addCell(row0 + k, c);
        }
        for (let r = row0 - k + 1; r <= row0 + k - 1; r++) {
          search.addCell(r, col0 - k);
          search.addCell(r, col0 + k);
        }
      }
      const all =
        row0 - k <= this.minRow && row0 + k >= this.maxRow && col0 - k <= this.minCol && col0 + k >= this.maxCol;
      // The covered square surely holds every place nearer than its nearest edge.
      const sureM = Math.min(
        (loc.lat - (row0 - k) * CELL_DEG) * METRES_PER_DEGREE,
        ((row0 + k + 1) * CELL_DEG - loc.lat) * METRES_PER_DEGREE,
        (loc.lng - (col0 - k) * CELL_DEG) * lngMetres,
        ((col0 + k + 1) * CELL_DEG - loc.lng) * lngMetres,
      );
      const sure = search.within(all ? Infinity : sureM);
      if (sure.length >= count || all) return search.nearest(sure, count);
    }
    // Far from the places, or deep into the list: measuring them all is cheaper than more rings.
    const everything = new Search(this, loc, type);
    everything.addPlaces(0, this.size);
    return everything.nearest(everything.within(Infinity), count);
  }
}

/**
 * One nearby search: the places measured so far, each with the haversine term of its distance
 * (which grows with the distance) and, once needed, the distance itself as answered.
 */
class Search<T> {
  /** How many places were found; their numbers, terms and distances are the first so many of these. */
  private n = 0;
  private found = scratch.found;
  private term = scratch.term;
  private metres = scratch.metres;
  private readonly cos0: number;
  private readonly sinHalfLat0: number;
  private readonly cosHalfLat0: number;
  private readonly sinHalfLng0: number;
  private readonly cosHalfLng0: number;

  constructor(
    private readonly index: NearbyIndex<T>,
    private readonly loc: { lat: number; lng: number },
    private readonly type: number | undefined,
  ) {
    this.cos0 = cosLatitude(loc.lat);
    this.sinHalfLat0 = Math.sin(loc.lat * HALF_RADIAN);
    this.cosHalfLat0 = Math.cos(loc.lat * HALF_RADIAN);
    this.sinHalfLng0 = Math.sin(loc.lng * HALF_RADIAN);
    this.cosHalfLng0 = Math.cos(loc.lng * HALF_RADIAN);
  }

  /** Adds the places of one cell, of the type asked for. */
  addCell(row: number, col: number): void {
    const range = this.index.cells.get(cellKey(row, col));
    if (range) this.addPlaces(range[0], range[1]);
  }

  addPlaces(from: number, to: number): void {
    const g = this.index;
    for (let i = from; i < to; i++) {
      if (this.type !== undefined && g.type[i] !== this.type) continue;
      // sin((b − a) / 2) from the halves' sines and cosines.
      const dLat = g.sinHalfLat[i] * this.cosHalfLat0 - g.cosHalfLat[i] * this.sinHalfLat0;
      const dLng = g.sinHalfLng[i] * this.cosHalfLng0 - g.cosHalfLng[i] * this.sinHalfLng0;
      if (this.n === this.found.length) this.grow();
      this.found[this.n] = i;
      this.term[this.n] = dLat * dLat + this.cos0 * g.cos[i] * dLng * dLng;
      this.metres[this.n] = NaN;
      this.n++;
    }
  }

  private grow(): void {
    const size = this.found.length * 2;
    const found = new Int32Array(size);
    const term = new Float64Array(size);
    const metres = new Float64Array(size);
    found.set(this.found);
    term.set(this.term);
    metres.set(this.metres);
    scratch = { found, term, metres };
    this.found = found;
    this.term = term;
    this.metres = metres;
  }

  /** The distance of the k-th place found, rounded to a decimetre: exactly what the list shows. */
  distance(k: number): number {
    let d = this.metres[k];
    if (Number.isNaN(d)) {
      const g = this.index;
      const i = this.found[k];
      d =
        Math.round(distanceWithCosines(this.loc.lat, this.loc.lng, this.cos0, g.lat[i], g.lng[i], g.cos[i]) * 10) / 10;
      this.metres[k] = d;
    }
    return d;
  }

  /**
   * The places found whose distance is at most `metres` (all of them for Infinity). The haversine
   * term passes over every place beyond the limit with a margin far wider than any rounding, so
   * only those near it are measured exactly.
   */
  within(metres: number): number[] {
    const half = Math.min((metres + 1) / EARTH_DIAMETER_M, Math.PI / 2);
    const limit = Math.sin(half) ** 2 * (1 + 1e-9);
    const out: number[] = [];
    for (let k = 0; k < this.n; k++) {
      if (this.term[k] <= limit && this.distance(k) <= metres) out.push(k);
    }
    return out;
  }

  /** The first `count` of those found, nearest first, then by id. */
  nearest(ks: number[], count: number): Near<T>[] {
    const g = this.index;
    // Decimetres, then the rank in id order, as one exact number, sorted without a comparator:
    // 2^28 dm is more than the earth's half circumference, and 2^25 ranks are plenty.
    const keys = new Float64Array(ks.length);
    for (let j = 0; j < ks.length; j++) {
      keys[j] = Math.round(this.metres[ks[j]] * 10) * RANKS + g.idRank[this.found[ks[j]]];
    }
    sortNumbers(keys);
    const out: Near<T>[] = [];
    for (let j = 0; j < Math.min(count, keys.length); j++) {
      out.push({ item: g.items[g.byRank[keys[j] % RANKS]], distance: Math.floor(keys[j] / RANKS) / 10 });
    }
    return out;
  }
}
