/*
 * Checks isMobile against a table of accepted and refused strings, covering prefixes, length and
 * stray characters.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './mobile';

describe('the mobile-number rule', () => {
  // %j prints each input as JSON, so a leading space or a trailing newline shows in the test's
  // name.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['16212345678', true],
    ['19912345678', true],
    ['17012345678', true],
    ['15412345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['14212345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid);
  });
});
