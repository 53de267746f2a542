/*
 * Tests how an operator finds job posts under review and approves them, looking at the exit code,
 * the printed line and the stored status. Every test starts from its own database, and lines
 * collects the output of all runs made on it, so later runs are read from the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adminTestDb } from './testing';

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened.splice(0)) await close();
});
async function setUp() {
  const t = await adminTestDb();
  opened.push(t.close);
  return t;
}

describe('job post commands', () => {
  it('lists the posts under review and approves one', async () => {
    const { database, lines, run } = await setUp();
    expect(await run('positions', 'review')).toBe(0);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => /^\d+ {2}review {2}/.test(l))).toBe(true);
    // A listed line starts with the post id, so the text before the first space can be passed on
    // to approve-position.
    const id = lines[0].split(' ')[0];
    expect(await run('approve-position', id)).toBe(0);
    expect(lines.at(-1)).toBe(`job post ${id} approved: recruiting`);
    expect(await database.selectFrom('positions').select('status').where('id', '=', Number(id)).executeTakeFirst()).toEqual({ status: 1 });
  });

  it('approves a post once when two operators approve it at the same moment', async () => {
    const { database, lines, run } = await setUp();
    const { id } = await database.selectFrom('positions').select('id').where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow();
    // Either run may win, so the codes are sorted before comparing. The status moves only from
    // review, so the second move finds nothing to change and that run answers 1.
    expect((await Promise.all([run('approve-position', String(id)), run('approve-position', String(id))])).sort()).toEqual([0, 1]);
    // The loser reads the status after its failed move and so already reports recruiting.
    expect(lines.sort()).toEqual([`job post ${id} approved: recruiting`, `job post ${id} is not under review (recruiting)`]);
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
