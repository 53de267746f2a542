/*
 * Checks the reading of yuan text into whole cents and the writing of cents as text, in full and
 * in shortest form. The reading turns down with null whatever is not a plain decimal.
 */
import { describe, expect, it } from 'vitest';
import { centsShort, centsText, parseYuan } from './money';

describe('money', () => {
  it.each([
    ['18', 1800],
    ['18.5', 1850],
    ['18.50', 1850],
    ['0.05', 5],
    [' 3.1 ', 310],
    ['999999999.99', 99999999999],
  ])('reads %j yuan as %i cents', (text, cents) => expect(parseYuan(text)).toBe(cents));

  // Nine digits before the point is the limit, so 1234567890 fails by length; the full-width １８
  // fails because \d takes ASCII digits.
  it.each(['', '18.555', '-1', '+1', '1e3', '18.', '.5', '１８', '0x10', '1,000', '1234567890'])('refuses %j', (text) =>
    expect(parseYuan(text)).toBeNull(),
  );

  it.each([
    [1850, '18.50', '18.5'],
    [2000, '20.00', '20'],
    [305, '3.05', '3.05'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-250, '-2.50', '-2.5'],
  ])('writes %i cents as %j and %j', (cents, full, short) => {
    expect(centsText(cents)).toBe(full);
    expect(centsShort(cents)).toBe(short);
  });

  it('adds amounts without floating-point error', () => {
    // 18.8 + 1.1 is 19.900000000000002 in floating point.
    expect(centsText((parseYuan('18.8') as number) + (parseYuan('1.1') as number))).toBe('19.90');
  });
});
