/** Amounts are kept as whole fen; the wire carries yuan as two-decimal texts. */

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Reads an amount of yuan given as a number or a decimal text ("58", "58.5", "58.00") into fen.
 * Gives null for anything else, negative amounts and more than two decimals included.
 */
export function toCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    const cents = Math.round(value * 100);
    if (Math.abs(cents - value * 100) > 1e-6) return null;
    return cents <= Number.MAX_SAFE_INTEGER ? cents : null;
  }
  if (typeof value !== 'string') return null;
  text = value.trim();
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
