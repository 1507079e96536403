import { StyleSheet } from 'react-native';

import { M, m, type ClassName } from './classes';
import { px } from './scale';

const spacingPrefixes = [
  'p-',
  'm-',
  'p-v-b-',
  'p-t-',
  'p-b-',
  'm-v-b-',
  'm-t-',
  'm-b-',
  'p-h-b-',
  'p-l-',
  'p-r-',
  'm-h-b-',
  'm-l-',
  'm-r-',
];
const spacingValues = [0, 2, 3, 5, 8, 10, 12, 15, 20, 25];

const expectedNames = [
  'hide',
  'image-background',
  ...[10, 12, 14, 15, 16, 18, 20, 24, 26, 28, 30].map((n) => `f-s-${n}`),
  'f-c-w',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `f-c-${n}`),
  'f-c-333',
  'f-c-666',
  'f-c-999',
  'f-c-fff',
  'f-c-red',
  'f-c-green',
  'b-c-w',
  'b-c-e',
  'b-c-c',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `b-c-${n}`),
  ...spacingPrefixes.flatMap((prefix) => spacingValues.map((n) => `${prefix}${n}`)),
  'm-h-auto',
  'text-align-center',
  'text-align-left',
  'text-align-right',
  'flexbox-vertical',
  'flexbox-horizontal',
  'flexbox-between',
  'flebox-around',
  'flex-row-wrap',
  'flex-row-nowrap',
  'flex-item',
  'horizontal-left',
  'horizontal-right',
  'horizontal-center',
  'vertical-top',
  'vertical-bottom',
  'vertical-middle',
  'center-all',
  'bd-all',
  'bd-t',
  'bd-b',
  'bd-l',
  'bd-r',
];

// The names here are built at run time; the first test checks them against the table.
const style = (...names: string[]) => StyleSheet.flatten(m(...(names as ClassName[])));

describe('class table M', () => {
  it('holds exactly the 204 classes', () => {
    expect(expectedNames).toHaveLength(204);
    expect(Object.keys(M).sort()).toEqual([...expectedNames].sort());
  });

  it.each([
    ['f-s-10', { fontSize: 10 }],
    ['f-s-14', { fontSize: 14 }],
    ['f-s-30', { fontSize: 30 }],
    ['f-c-1', { color: '#2a8cff' }],
    ['f-c-red', { color: 'red' }],
    ['b-c-1', { backgroundColor: '#2aacff' }],
    ['b-c-w', { backgroundColor: 'white' }],
    ['b-c-e', { backgroundColor: '#eee' }],
    ['p-0', { padding: 0 }],
    ['m-0', { margin: 0 }],
    ['p-10', { padding: px(20) }],
    ['m-25', { margin: px(50) }],
    ['p-v-b-5', { paddingVertical: px(10) }],
    ['p-h-b-15', { paddingHorizontal: px(30) }],
    ['m-t-3', { marginTop: px(6) }],
    ['m-r-0', { marginRight: 0 }],
    ['m-h-auto', { marginLeft: 'auto', marginRight: 'auto' }],
    ['bd-all', { borderWidth: px(1), borderColor: '#eee' }],
    ['bd-b', { borderBottomWidth: px(1), borderBottomColor: '#eee' }],
    ['text-align-right', { textAlign: 'right' }],
    ['flebox-around', { justifyContent: 'space-around' }],
    ['flex-row-wrap', { flexDirection: 'row', flexWrap: 'wrap' }],
    ['flex-item', { flex: 1 }],
    ['horizontal-right', { flexDirection: 'row', justifyContent: 'flex-end' }],
    ['center-all', { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }],
    ['hide', { display: 'none' }],
    ['image-background', {}],
  ])('%s', (name, expected) => {
    expect(style(name)).toEqual(expected);
  });

  it.each([
    'horizontal-left',
    'horizontal-right',
    'horizontal-center',
    'vertical-top',
    'vertical-bottom',
    'vertical-middle',
    'center-all',
  ])('%s lays out a row even over a column', (name) => {
    expect(style('flexbox-vertical', name).flexDirection).toBe('row');
  });

  it('gives a centred column when flexbox-vertical follows', () => {
    expect(style('vertical-middle', 'flexbox-vertical')).toEqual({ flexDirection: 'column', alignItems: 'center' });
  });
});

describe('m', () => {
  it('keeps the order given and skips unknown names and falsy entries', () => {
    // @ts-expect-error a name outside the table does not compile
    expect(m('f-s-14', 'no-such-class', false, null, undefined, '', 'p-10')).toEqual([M['f-s-14'], M['p-10']]);
  });

  it('does not reach inherited properties', () => {
    // @ts-expect-error nor do the names every object inherits
    expect(m('toString', 'constructor', '__proto__', 'hasOwnProperty')).toEqual([]);
  });
});
