/*
 * Checks `isMobile` from both sides: the accepted numbers cover each second digit from 3 to 9, and
 * the refused ones are mostly near misses.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './mobile';

describe('isMobile', () => {
  it.each(['13800000001', '13912345678', '14712345678', '15012345678', '16212345678', '17812345678', '18012345678', '19912345678'])(
    'takes %s',
    (n) => expect(isMobile(n)).toBe(true),
  );

  // The newline row fails because `$` without the `m` flag matches only at the very end, and the
  // full-width row because `\d` takes ASCII digits only.
  it.each([
    ['a closed prefix 154', '15412345678'],
    ['a closed prefix 179', '17912345678'],
    ['a closed prefix 194', '19412345678'],
    ['a closed prefix 142', '14212345678'],
    ['a closed prefix 161', '16112345678'],
    ['a first pair not in use', '12012345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a country prefix', '+8613812345678'],
    ['grouped digits', '138 1234 5678'],
    ['a trailing newline', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['nothing', ''],
  ])('refuses %s', (_what, n) => expect(isMobile(n)).toBe(false));
});
