/**
 * Amounts arrive from the service as numbers or as decimal texts of yuan; the app adds them as
 * numbers and writes every amount it holds as text with exactly two decimals.
 */

/**
 * Reads a number that may come as a number or as a text holding one. `missing` is what a value
 * that is absent (undefined or null) or an empty or blank text reads as; it is NaN unless the
 * caller says otherwise, so that a field the service left out never passes for 0 by accident.
 * Anything else that is not a number reads as NaN.
 */
export function toNumber(value: unknown, missing = NaN): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value.trim() === '' ? missing : Number(value);
  return NaN;
}

const HUNDRED = BigInt(100);
const ONE = BigInt(1);

// Below 2^43 hundredths, the product |x| * 100 computed in doubles lies within 2^-10 of the exact
// product, so unless the computed fraction is that close to one half the nearest whole number
// of hundredths is the same for both.
const FAST_LIMIT = 2 ** 43;
const NEAR_HALF = 2 ** -9;

/** ".00" to ".99", so that writing an amount joins two texts only. */
const CENTS = Array.from({ length: 100 }, (_, cents) => (cents < 10 ? '.0' : '.') + cents);

const bits = new DataView(new ArrayBuffer(8));

/** Hundredths in |x| (finite), rounded on the exact binary value, halfway away from zero. */
function exactHundredths(magnitude: number): bigint {
  bits.setFloat64(0, magnitude);
  const high = bits.getUint32(0);
  const low = bits.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  const fraction = (high & 0xfffff) * 2 ** 32 + low;
  // magnitude = mantissa * 2^exponent exactly
  const mantissa = BigInt(exponentBits === 0 ? fraction : fraction + 2 ** 52);
  const exponent = exponentBits === 0 ? -1074 : exponentBits - 1075;
  const scaled = mantissa * HUNDRED;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const whole = scaled >> shift;
  const rest = scaled - (whole << shift);
  const half = ONE << (shift - ONE);
  return rest >= half ? whole + ONE : whole;
}

function writeHundredths(negative: boolean, digits: string): string {
  const padded = digits.length < 3 ? digits.padStart(3, '0') : digits;
  const sign = negative && digits !== '0' ? '-' : '';
  return `${sign}${padded.slice(0, -2)}.${padded.slice(-2)}`;
}

/**
 * The amount rounded to hundredths and written with exactly two decimals. Rounding works on the
 * exact value of the double: the nearest hundredth wins, and a value exactly halfway between two
 * goes to the one farther from zero (0.125 gives "0.13", while 1.005, really a little less,
 * gives "1.00"). Large values are written out in full, never in exponent form. A negative
 * amount that rounds to nothing is written "0.00", never "-0.00". NaN and the infinities are
 * written as the language writes them ("NaN", "Infinity", "-Infinity").
 */
export function toFixed2(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const magnitude = Math.abs(value);
  const rounded = fastHundredths(magnitude);
  if (rounded === -1) return writeHundredths(negative, exactHundredths(magnitude).toString());
  if (rounded === 0) return '0.00';
  const yuan = Math.floor(rounded / 100);
  const cents = CENTS[rounded - yuan * 100];
  return negative ? '-' + yuan + cents : yuan + cents;
}

/**
 * The number that `toFixed2` writes, without writing it: `round2(x)` is `Number(toFixed2(x))`,
 * so sums can be rounded step by step without going through text.
 */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const rounded = fastHundredths(magnitude);
  if (rounded === -1) return Number(toFixed2(value));
  if (rounded === 0) return 0;
  // Both integers are exact, so the division gives the double nearest the two-decimal value,
  // as reading its text would.
  return value < 0 ? -rounded / 100 : rounded / 100;
}

/** Whole hundredths in `magnitude` when doubles decide them safely, otherwise -1. */
function fastHundredths(magnitude: number): number {
  const hundredths = magnitude * 100;
  if (!(hundredths < FAST_LIMIT)) return -1;
  const whole = Math.floor(hundredths);
  const fraction = hundredths - whole;
  if (Math.abs(fraction - 0.5) <= NEAR_HALF) return -1;
  return fraction > 0.5 ? whole + 1 : whole;
}
