import { round2, toFixed2, toNumber } from './money';

describe('toNumber', () => {
  it.each([
    [12, undefined, 12],
    ['12.50', undefined, 12.5],
    [' 3 ', undefined, 3],
    ['0', undefined, 0],
    ['-1.5', undefined, -1.5],
    ['abc', 0, NaN],
    [true, 0, NaN],
    ['', undefined, NaN],
    ['  ', undefined, NaN],
    [undefined, undefined, NaN],
    [null, undefined, NaN],
    ['', 0, 0],
    [undefined, 0, 0],
    [null, 0, 0],
  ])('reads %p (missing as %p) as %p', (value, missing, expected) => {
    expect(toNumber(value, missing)).toBe(expected);
  });
});

describe('toFixed2', () => {
  it.each([
    // The nearest hundredth of the exact binary value wins.
    [1.005, '1.00'], // 1.00499999999999989...
    [2.675, '2.67'], // 2.67499999999999982...
    [1.255, '1.25'],
    [0.005, '0.01'], // 0.00500000000000000010...
    [2.345, '2.35'], // 2.34500000000000019...
    [99.995, '100.00'], // 99.99500000000000454..., carries into the whole part
    [9.995, '9.99'],
    // Exact halves go away from zero.
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [-2.625, '-2.63'],
    // Plain values and padding.
    [0, '0.00'],
    [3.5, '3.50'],
    [25.5, '25.50'],
    [0.1 + 0.2, '0.30'],
    [0.07, '0.07'],
    [-3.5, '-3.50'],
    [-0.5, '-0.50'],
    // Nothing left after rounding is never negative.
    [-0, '0.00'],
    [-0.001, '0.00'],
    [-0.004999, '0.00'],
    [-5e-324, '0.00'],
    [-0.005, '-0.01'], // -0.00500000000000000010...
    // Large values: beyond the double fast range and beyond where the language switches to
    // exponent form.
    [123456789012.345, (123456789012.345).toFixed(2)],
    [2 ** 53 + 2, '9007199254740994.00'],
    [1e21, '1000000000000000000000.00'],
    [-1.5e21, '-1500000000000000000000.00'],
    [2 ** 80, '1208925819614629174706176.00'],
  ])('writes %p as %p', (value, expected) => {
    expect(toFixed2(value)).toBe(expected);
  });

  it('writes very large values in full', () => {
    const text = toFixed2(1.5e300);
    expect(text).toMatch(/^15\d{299}\.00$/);
  });

  it.each([
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as the language does', (value, expected) => {
    expect(toFixed2(value)).toBe(expected);
  });

  // Node's toFixed rounds on the exact value with halves away from zero, which makes it an
  // independent oracle below 1e21 (apart from its "-0.00").
  it('agrees with an exact reference over many values, near halves included', () => {
    let seed = 20240601;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const values: number[] = [];
    for (let i = 0; i < 4000; i++) {
      const scale = 10 ** Math.floor(random() * 14 - 3);
      const cents = Math.floor(random() * 100000);
      values.push(random() * scale, -random() * scale);
      values.push((cents + 0.5) / 100); // values written as x.xx5
      values.push(-(cents + 0.5) / 100);
      values.push(Math.floor(random() * 1e6) + [0.125, 0.375, 0.625, 0.875][i % 4]); // exact halves
      values.push((cents + 0.5) / 100 + (random() - 0.5) * 1e-12); // just either side of a half
    }
    const mismatches = values
      .map((value) => [value, toFixed2(value), value.toFixed(2).replace(/^-(0\.00)$/, '$1')])
      .filter(([, ours, reference]) => ours !== reference);
    expect(mismatches).toEqual([]);
    const roundMismatches = values.filter((value) => round2(value) !== Number(toFixed2(value)));
    expect(roundMismatches).toEqual([]);
  });
});

describe('round2', () => {
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [-2.625, -2.63],
    [0.1 + 0.2, 0.3],
    [2 - 1.9 - 0.1, 0],
    [-25.5, -25.5],
    [-0.3 - 0.6, -0.9],
    [1e21 + 0.5, 1e21],
    [NaN, NaN],
  ])('rounds %p to %p', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(round2(-0.001), 0)).toBe(true);
    expect(Object.is(round2(-0), 0)).toBe(true);
  });
});
