/*
 * Checks `timeAgo` on both sides of its unit boundaries, against a fixed `NOW` so the clock plays
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './timeAgo';

const NOW = new Date(2025, 2, 8, 12, 0, 0).getTime();
const ago = (ms: number) => timeAgo(NOW - ms, NOW);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Months are 30 days, so 364 days floors to 12 months; years take over at 365.
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [-5 * MIN, '刚刚'],
    [MIN, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '昨天'],
    [2 * DAY, '2天前'],
    [29 * DAY, '29天前'],
    [30 * DAY, '1个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
  ])('%i ms ago is "%s"', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it.each([0, -1, Number.NaN])('says nothing for no moment (%d)', (ms) => {
    expect(timeAgo(ms, NOW)).toBe('');
  });
});
