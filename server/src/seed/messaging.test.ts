/*
 * Checks the demo conversations through the store's own reads, so ids, ordering, unread counts and
 * paging are exercised together. Each test calls `seeded()` for a database, a store over it and a
 * helper that turns a mobile number into a messaging account id. The last test also runs the
 * seeding again over changed data, to show that it leaves existing conversations alone.
 */
import { describe, expect, it } from 'vitest';
import { accountRepo } from '../account/repo';
import { dbOf } from '../db/index';
import { accountProfiles } from '../im/profiles';
import { ImStore } from '../im/store';
import { seedAll } from './index';
import { seededDatabases } from './testing';

const seededDatabase = seededDatabases();

async function seeded() {
  const db = await seededDatabase();
  // The `!` checks nothing at run time: a number without a user would yield an id such as
  // `undefined_agent` instead of an error here.
  const account = async (mobile: string, identity: string): Promise<string> =>
    `${(await accountRepo(db).userIdByMobile(mobile))!}_${identity}`;
  return { db, store: new ImStore(db, accountProfiles(db)), account };
}

describe('the demo conversations', () => {
  it('give each account its conversations, newest first, with their unread counts', async () => {
    const { store, account } = await seeded();
    const agent = await account('13800000002', 'agent');
    const summary = async (owner: string) =>
      (await store.conversations(owner)).map((c) => [c.conversationID, c.unreadCount, c.userProfile.nick]);
    // Order matters to `toEqual`: this conversation's last line is 60 minutes before the seeding,
    // the next one's 300.
    expect(await summary(agent)).toEqual([
      [`C2C${await account('13800000006', 'user')}`, 3, '刘洋'],
      [`C2C${await account('13800000005', 'user')}`, 1, '周海燕'],
    ]);
    expect(await summary(await account('13800000006', 'user'))).toEqual([[`C2C${agent}`, 0, '王建国']]);
    // The job seeker bound to the agent has not written to it yet: the journeys make that first contact.
    expect(await summary(await account('13800000001', 'user'))).toEqual([
      [`C2C${await account('13800000003', 'company')}`, 0, '苏州恒信电子科技有限公司'],
    ]);
  });

  it('hold forty lines between the agent and its seeker, a picture among them, paged by fifteen', async () => {
    const { store, account } = await seeded();
    const agent = await account('13800000002', 'agent');
    const seeker = await account('13800000006', 'user');
    const pages: { type: string }[][] = [];
    let before: string | undefined;
    for (;;) {
      const page = (await store.page(agent, seeker, before))!;
      pages.unshift(page.rows);
      if (page.isCompleted) break;
      // Rows run oldest first, so the first id is the cursor for the next older page; `unshift`
      // above keeps the pages chronological.
      before = page.rows[0]!.id;
    }
    expect(pages.map((p) => p.length)).toEqual([10, 15, 15]);
    expect(pages.flat().filter((r) => r.type === 'image')).toHaveLength(1);
    const times = pages.flat().map((r) => (r as unknown as { created_at: number }).created_at);
    // `sort` works in place, so a copy is sorted; comparing `times` with itself would prove
    // nothing.
    expect(times).toEqual([...times].sort((x, y) => x - y));
    expect((await store.conversation(agent, seeker)).lastMessage.messageForShow).toBe('走路大概多久呀？');
  });

  it('are added once: a second start changes no count', async () => {
    const { db, store, account } = await seeded();
    const agent = await account('13800000002', 'agent');
    await store.markRead(agent, await account('13800000006', 'user'));
    await seedAll(dbOf(db));
    const kept = await db.selectFrom('im_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // 40 + 4 + 3 lines over the three conversations; a repeated seeding would raise this.
    expect(kept.n).toBe(47);
    expect((await store.conversations(agent)).map((c) => c.unreadCount)).toEqual([0, 1]);
  });
});
