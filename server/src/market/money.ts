/**
 * Money is kept in whole cents and written out as text; amounts are never added as floating-point numbers.
 */

/** Cents as decimal text with two decimals: 1850 → "18.50", -5 → "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as the shortest decimal text: 1850 → "18.5", 2000 → "20", 305 → "3.05". */
export function centsShort(cents: number): string {
  return centsText(cents).replace(/\.?0+$/, '');
}

/**
 * Yuan as the form sends it ("18", "18.5", "18.50") to cents; null for anything else, including more than two
 * decimals, signs, exponents and amounts too large to be a wage.
 */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
