/*
 * Checks token buckets against a clock moved by hand, so refills are exact and nothing waits on
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { TokenBuckets } from './sendLimit';

describe('TokenBuckets', () => {
  it('gives a burst, then refills at its rate and never above the burst', () => {
    let now = 0;
    const buckets = new TokenBuckets({ perSecond: 2, burst: 3 }, () => now);
    const takes = (n: number): boolean[] => Array.from({ length: n }, () => buckets.take('a'));
    expect(takes(4)).toEqual([true, true, true, false]);
    now += 499;
    // 499 ms at 2 per second refills 0.998 of a token, short of the whole one needed; one more
    // millisecond makes it exactly 1.
    expect(buckets.take('a')).toBe(false);
    now += 1;
    expect(takes(2)).toEqual([true, false]);
    // A long pause fills it to the burst only.
    now += 60_000;
    expect(takes(4)).toEqual([true, true, true, false]);
    expect(buckets.take('b')).toBe(true);
  });

  it('forgets full buckets but keeps the ones still in debt', () => {
    let now = 0;
    const buckets = new TokenBuckets({ perSecond: 1, burst: 2 }, () => now);
    buckets.take('idle');
    buckets.take('busy');
    buckets.take('busy');
    now += 1000;
    // `idle` is back at 1 + 1 = 2 and is dropped; `busy`, at 0 + 1 = 1, must stay or it would
    // regain a full burst.
    buckets.sweep();
    expect([buckets.take('busy'), buckets.take('busy')]).toEqual([true, false]);
    expect([buckets.take('idle'), buckets.take('idle'), buckets.take('idle')]).toEqual([true, true, false]);
  });
});
