import { describe, expect, it } from 'vitest';
import { AWAITING_CONTACT, CANCELLED_STATUS, ENDED_STATUSES, HIRED_STATUSES } from './lifecycle';

describe('the status lists read from the sign-up table', () => {
  // The queries count by these: sign-ups on a post, hires of a company or store, the agent's waiting sign-ups.
  it.each([
    ['a withdrawn sign-up', CANCELLED_STATUS, 2],
    ['the hires: hired and resigned', HIRED_STATUSES, [40, 45]],
    ['the sign-ups waiting for their agent', AWAITING_CONTACT, { statuses: [1], is_contact: 0 }],
    ['the sign-ups that are over', ENDED_STATUSES, [2, 11, 32, 41, 45]],
  ])('%s', (_name, value, expected) => {
    expect(value).toEqual(expected);
  });
});
