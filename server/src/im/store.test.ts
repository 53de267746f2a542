/*
 * Tests the message store on a freshly migrated database, with a stub that uses the account id as
 * its nick. One test runs many writers against a reader that pages by sequence number, to show
 * that following the numbers skips nothing. The others hand `keep` a whole turn of messages and
 * check the outcome of each, in the order given: a kept row with unread counts, a resend, `taken`
 * or `refused`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../db/index';
import { testDatabase } from '../db/testing';
import { imMigrations } from './migrations';
import { ImStore } from './store';

let db: Db;
let store: ImStore;

beforeEach(async () => {
  db = await testDatabase({ empty: true });
  await migrate(db, imMigrations);
  store = new ImStore(db.kysely, async (id) => ({ nick: id, avatar: '' }));
});
afterEach(() => db.close());

const text = (t: string) => ({ type: 'text' as const, payload: { text: t } });

describe('the order messages are kept in', () => {
  it('lets a reader that follows the sequence numbers miss none of the messages many writers keep at once', async () => {
    const reader = 'reader_user';
    const writers = 8;
    const each = 250;
    // One flat list of ids shared out by position: writer `w` sends `w * each + i`, so writer 3's
    // sixth message is number 755.
    const sent = Array.from({ length: writers * each }, (_, n) => `m${String(n).padStart(6, '0')}`);
    let writing = true;
    const written = Promise.all(
      Array.from({ length: writers }, async (_, w) => {
        // Each writer awaits its own sends, so the contention comes from the eight writers running
        // side by side.
        for (let i = 0; i < each; i++) await store.send(`${w + 1}_user`, reader, sent[w * each + i]!, text('x'));
      }),
    ).finally(() => (writing = false));

    const seen: string[] = [];
    let cursor = 0;
    for (;;) {
      // Sampled before the read: were it checked afterwards, a message kept between the read and
      // the check could end the loop unseen.
      const done = !writing;
      const rows = await store.since(reader, cursor, 100);
      for (const r of rows) seen.push(r.id);
      // An empty page leaves the cursor where it was, so the reader asks again from the same
      // place.
      cursor = rows.at(-1)?.seq ?? cursor;
      // Once the writers have finished, one read that finds nothing new ends it.
      if (done && rows.length === 0) break;
    }
    await written;
    expect(seen.length).toBe(sent.length);
    expect(new Set(seen)).toEqual(new Set(sent));
  });

  it("keeps a turn's messages in one go, each id once, a resend answered with the first and another sender's id refused", async () => {
    const { outcomes } = await store.keep(
      [
        { sender: '1_user', receiver: '2_user', id: 'first0001', content: text('a') },
        { sender: '1_user', receiver: '2_user', id: 'second001', content: text('b') },
        { sender: '1_user', receiver: '2_user', id: 'first0001', content: text('a again') },
        { sender: '3_user', receiver: '2_user', id: 'second001', content: text('not mine') },
        { sender: '1_user', receiver: '2_user', id: 'limited01', content: text('c') },
      ],
      (m) => m.id !== 'limited01',
    );
    // `kept` is set only for messages stored by this call, so the resend of `first0001` gives the
    // first row with null. The same id from another sender is `taken`, and the one the callback
    // turns down is `refused`.
    expect(outcomes.map((o) => (typeof o === 'object' ? [o.row.id, o.kept?.unread ?? null] : o))).toEqual([
      ['first0001', { sender: 0, receiver: 1 }],
      ['second001', { sender: 0, receiver: 2 }],
      ['first0001', null],
      'taken',
      'refused',
    ]);
    const [first, second] = outcomes as { row: { seq: number } }[];
    expect(second!.row.seq).toBeGreaterThan(first!.row.seq);
    expect((await store.conversation('2_user', '1_user')).lastMessage.messageForShow).toBe('b');
  });

  it('answers the unread counts each message of a turn left on both sides, and ids kept in an earlier turn as kept there', async () => {
    const earlier = (await store.send('1_user', '2_user', 'earlier01', text('x')))!.row;
    const m = (sender: number, receiver: number, id: string) => ({ sender: `${sender}_user`, receiver: `${receiver}_user`, id, content: text(id) });
    // The callback turns down `earlier01`, yet neither use of it comes out as `refused`: an id
    // already kept is settled without the limit having a say.
    const { outcomes, before } = await store.keep(
      [m(1, 2, 'both0001'), m(2, 1, 'both0002'), m(1, 2, 'both0003'), m(3, 2, 'other001'), m(1, 2, 'earlier01'), m(3, 2, 'earlier01')],
      (o) => o.id !== 'earlier01',
    );
    // Counts run on message by message: 2_user starts with 1 unread from the earlier send,
    // `both0001` makes it 2 and `both0003` 3. Replying with `both0002` leaves 2_user's own count
    // at 2 and gives 1_user 1. The message from 3_user counts in a separate conversation.
    expect(outcomes.map((o) => (typeof o === 'object' ? [o.row.id, o.kept?.unread ?? null] : o))).toEqual([
      ['both0001', { sender: 0, receiver: 2 }],
      ['both0002', { sender: 2, receiver: 1 }],
      ['both0003', { sender: 1, receiver: 3 }],
      ['other001', { sender: 0, receiver: 1 }],
      ['earlier01', null],
      'taken',
    ]);
    // `before` is the last sequence number in use ahead of this turn, here that of the one earlier
    // message.
    expect(before).toBe(earlier.seq);
    const conversation = await store.conversation('2_user', '1_user');
    expect([conversation.unreadCount, conversation.lastMessage.messageForShow]).toEqual([3, 'both0003']);
    expect((await store.conversation('1_user', '2_user')).unreadCount).toBe(1);
  });
});
