/*
 * Pins the decimal arithmetic on amounts given as numbers or texts. Sums and plain amounts turn
 * unreadable input into an empty text, while the two-decimal form turns it into "0.00", so the two
 * must not be swapped.
 */
import { describe, it, expect } from 'vitest';
import { addDecimal, formatAmount, twoDecimals } from './money';

describe('addDecimal', () => {
  // Both amounts are brought to the larger scale before adding: "1.005" + "2" becomes 1005 + 2000
  // = 3005 at scale 3.
  it.each([
    ['15.00', '3.50', '18.5'],
    [18.8, 1.1, '19.9'],
    [20, 3.5, '23.5'],
    ['20', '3.5', '23.5'],
    [0.1, 0.2, '0.3'],
    ['0.07', '0.01', '0.08'],
    ['99999999999.99', '0.01', '100000000000'],
    ['1.005', '2', '3.005'],
    ['-1.5', '1.5', '0'],
    ['  12.30 ', 0, '12.3'],
    ['.5', '1.', '1.5'],
  ])('%j + %j gives %s', (a, b, sum) => {
    expect(addDecimal(a, b)).toBe(sum);
  });

  it.each([
    [undefined, '3.50'],
    ['20', null],
    ['', '1'],
    ['abc', '1'],
    ['1e3', '1'],
    [Number.NaN, 1],
    ['1.2.3', '1'],
    ['.', '1'],
  ])('%j + %j shows nothing rather than a guessed price', (a, b) => {
    expect(addDecimal(a, b)).toBe('');
  });
});

describe('formatAmount', () => {
  it.each([
    ['20.00', '20'],
    ['18.50', '18.5'],
    [3.5, '3.5'],
    ['0.00', '0'],
    ['007.10', '7.1'],
    [undefined, ''],
    ['元', ''],
  ])('%j shows as %j', (v, shown) => {
    expect(formatAmount(v)).toBe(shown);
  });
});

describe('twoDecimals', () => {
  // Half a cent is added to the magnitude before dividing: 1005 + 5 = 1010, over 10 gives 101
  // cents. "-0.001" rounds to zero cents and loses its sign.
  it.each([
    ['35.5', '35.50'],
    [12.5, '12.50'],
    [7, '7.00'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.004', '2.00'],
    ['0.995', '1.00'],
    ['-1.005', '-1.01'],
    ['-0.001', '0.00'],
    ['99999999999999.999', '100000000000000.00'],
    [' 8 ', '8.00'],
  ])('%j shows as %s', (v, shown) => {
    expect(twoDecimals(v)).toBe(shown);
  });

  it.each([[0], [''], [null], [undefined], ['abc'], ['1e3'], [Number.NaN], [{}]])('%j shows as 0.00', (v) => {
    expect(twoDecimals(v)).toBe('0.00');
  });
});
