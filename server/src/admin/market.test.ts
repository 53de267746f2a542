import { describe, expect, it } from 'vitest';
import { adminTestDb as setUp } from './testing';

describe('job post commands', () => {
  it('lists the posts under review and approves one', async () => {
    const { db, lines, run } = await setUp();
    expect(await run('positions', 'review')).toBe(0);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => /^\d+ {2}review {2}/.test(l))).toBe(true);
    const id = lines[0].split(' ')[0];
    expect(await run('approve-position', id)).toBe(0);
    expect(lines.at(-1)).toBe(`job post ${id} approved: recruiting`);
    expect(db.prepare('SELECT status FROM positions WHERE id = ?').pluck().get(Number(id))).toBe(1);
  });

  it.each([
    [['approve-position'], 'not a post id: ""'],
    [['approve-position', '1;DROP'], 'not a post id: "1;DROP"'],
    [['approve-position', '999999'], 'no job post 999999'],
    [['approve-position', '1'], 'job post 1 is not under review (recruiting)'],
    [['positions', 'open'], 'unknown state "open": use review, recruiting or stopped'],
  ])('refuses %j', async (argv, message) => {
    const { lines, run } = await setUp();
    expect(await run(...argv)).toBe(1);
    expect(lines).toEqual([message]);
  });
});
