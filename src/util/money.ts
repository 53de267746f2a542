/**
 * Amounts of yuan as the backend sends them: numbers or decimal texts ("18.50"). Sums are worked out on scaled
 * integers, never in floating point, and shown without trailing zeros.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

interface Scaled {
  /** The amount times 10^scale. */
  units: bigint;
  scale: number;
}

/** The amount as a scaled integer, or null for anything that is no plain decimal number. */
function parse(v: unknown): Scaled | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const magnitude = BigInt(`${whole || '0'}${fraction}`);
  return { units: sign === '-' ? -magnitude : magnitude, scale: fraction.length };
}

function rescale(a: Scaled, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale);
}

function show({ units, scale }: Scaled): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** The amount without trailing zeros ("20.00" → "20", 3.5 → "3.5"); "" when it is missing or no number. */
export function formatAmount(v: unknown): string {
  const a = parse(v);
  return a ? show(a) : '';
}

/**
 * The exact sum of two amounts, without trailing zeros: 15.00 + 3.50 → "18.5", 18.8 + 1.1 → "19.9".
 * "" when either amount is missing or no number: a price without one of its parts would mislead.
 */
export function addDecimal(a: unknown, b: unknown): string {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return '';
  const scale = Math.max(x.scale, y.scale);
  return show({ units: rescale(x, scale) + rescale(y, scale), scale });
}

/**
 * The amount with exactly two decimals, rounded half away from zero on its decimal digits, not on a float: 12.5 →
 * "12.50", "1.005" → "1.01" (a float `toFixed` gives "1.00"). Missing, empty, null and anything that is no number
 * show as "0.00": a wallet shows an amount it cannot read as nothing in it.
 */
export function twoDecimals(v: unknown): string {
  const a = parse(v);
  if (!a) return '0.00';
  let cents: bigint;
  if (a.scale <= 2) {
    cents = rescale(a, 2);
  } else {
    const drop = 10n ** BigInt(a.scale - 2);
    const magnitude = a.units < 0n ? -a.units : a.units;
    const rounded = (magnitude + drop / 2n) / drop;
    cents = a.units < 0n ? -rounded : rounded;
  }
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && cents !== 0n ? `-${text}` : text;
}
