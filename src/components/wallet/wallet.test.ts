/*
 * Checks the picture and sign drawn for a wallet entry, by its direction or by its numeric status.
 */
import { describe, expect, it } from 'vitest';
import { entryPicture, walletUse } from './wallet';

describe('ledger pictures', () => {
  it.each([
    ['+', '/static/icon/account_in.png'],
    ['-', '/static/icon/account_out.png'],
    ['', null],
    [1, null],
  ])('an entry with state %j has the picture %j', (state, picture) => {
    expect(entryPicture(state)).toBe(picture);
  });

  // The status is compared strictly, so the text "1" does not count as income and gets "-" without
  // a picture.
  it.each([
    [1, '/static/icon/account_in.png', '+'],
    [2, '/static/icon/account_out.png', '-'],
    [0, null, '-'],
    ['1', null, '-'],
  ])('a red-packet use with status %j has the picture %j and the sign %s', (status, picture, sign) => {
    expect(walletUse(status)).toEqual({ picture, sign });
  });
});
