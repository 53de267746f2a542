/** Weights of the first 17 digits of a resident identity number (GB 11643, ISO 7064 MOD 11-2). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
/** The check character for each remainder of the weighted sum modulo 11. */
const CHECK = '10X98765432';

/**
 * The 18-character resident identity number in its stored form (a final "x" written as "X"), or null when it is
 * not one: wrong length, a non-digit among the first 17, or a check character that does not match them.
 */
export function normalizeIdCard(raw: string): string | null {
  const v = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(v)) return null;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11] === v[17] ? v : null;
}

/** The number as an operator's list shows it: only the first and last four characters. */
export const maskIdCard = (v: string): string => (v.length > 8 ? `${v.slice(0, 4)}${'*'.repeat(v.length - 8)}${v.slice(-4)}` : v);
