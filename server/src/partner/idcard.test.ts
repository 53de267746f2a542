/*
 * Table tests of the identity number rules: accepted input must come back in its stored form,
 * refused input as null, and the list mask must hide the middle.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard, normalizeIdCard } from './idcard';

describe('resident identity number', () => {
  it.each([
    ['a valid number', '11010519491231002X', '11010519491231002X'],
    ['a lower-case final x', '11010519491231002x', '11010519491231002X'],
    ['a valid number ending in a digit', '440524188001010014', '440524188001010014'],
    ['blanks around it', ' 440524188001010014 ', '440524188001010014'],
  ])('%s is taken', (_name, raw, want) => {
    expect(normalizeIdCard(raw)).toBe(want);
  });

  // For the first row the weighted sum is 167, and 167 % 11 = 2 selects X, so a final 1 fails. The
  // second sums to 195, remainder 8, which demands 4.
  it.each([
    ['a wrong check digit', '110105194912310021'],
    ['an X where a digit is due', '44052418800101001X'],
    ['17 characters', '44052418800101001'],
    ['19 characters', '4405241880010100140'],
    ['a letter inside', '4405241880A1010014'],
    ['full-width digits', '４４０５２４１８８００１０１００１４'],
    ['empty', ''],
  ])('%s is refused', (_name, raw) => {
    expect(normalizeIdCard(raw)).toBeNull();
  });

  it('is masked for lists', () => {
    expect(maskIdCard('11010519491231002X')).toBe('1101**********002X');
  });
});
