/*
 * Checks that chat works across two servers as it would on one: messages sent through either reach
 * a receiver on the other, complete and in order, and a second sign-in or a sign-out on one server
 * ends the client on the other. Tests record a client's events first, then act, then wait with
 * until, because delivery between servers is asynchronous.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EVENT, type ImClient } from '../../src/platform/im';
import { rawConnection, record, rising, sendText, seqs, texts, until } from '../src/im/testing';
import { call, chatAt, newAccount, pinSendBucket, startCluster, type Cluster } from './testing';

let cluster: Cluster;
let clients: ImClient[] = [];

beforeAll(async () => {
  cluster = await startCluster();
});
afterAll(() => cluster?.close());
afterEach(async () => {
  // A rejected logout is ignored, so a client that a test has already ended cannot fail the
  // cleanup.
  await Promise.all(clients.map((c) => c.logout().catch(() => undefined)));
  clients = [];
});


/** A new person with a chat client at the server, sending as fast as the test likes. */
async function person(at: 0 | 1) {
  const who = await newAccount(cluster.database);
  const account = `${who.id}_user`;
  // Pinned before the client exists, so that no send meets the usual limit; the tests below send
  // up to 1,000 messages per account.
  await pinSendBucket(cluster.env.REDIS_URL!, account, 1e9);
  return { ...who, account, chat: await chatAt(cluster.servers[at]!, who.token, clients) };
}

describe('the chat relay on two servers', () => {
  it('carries 200 messages from X on A to Y on B, each once, in rising sequence', async () => {
    const y = await person(1);
    const got = record(y.chat, EVENT.MESSAGE_RECEIVED);
    const x = await person(0);
    const sent = Array.from({ length: 200 }, (_, i) => `m${i}`);
    for (const text of sent) await sendText(x.chat, y.account, text);
    await until(() => got.flat().length >= 200, 'the 200 messages');
    expect(texts(got)).toEqual(sent);
    expect(rising(seqs(got))).toBe(true);
  });

  it('brings Y every message of two senders on A and B sending 1,000 each at once, and a reconnect from its last one finds none missing', async () => {
    const y = await person(1);
    const got = record(y.chat, EVENT.MESSAGE_RECEIVED);
    const senders = [await person(0), await person(1)];
    await Promise.all(
      senders.map(async (s, k) => {
        // Each sender awaits its own sends, which fixes the order within one sender, while the two
        // loops run side by side and may interleave freely. The texts are therefore compared per
        // sender, by the prefix 0: or 1:.
        for (let i = 0; i < 1000; i++) await sendText(s.chat, y.account, `${k}:${i}`);
      }),
    );
    await until(() => got.flat().length >= 2000, 'the 2,000 messages');
    // The wait above ends at 2,000 or more, so the exact length here is what catches a duplicate.
    expect(got.flat()).toHaveLength(2000);
    expect(rising(seqs(got))).toBe(true);
    for (const k of [0, 1]) expect(texts(got).filter((t) => t.startsWith(`${k}:`))).toEqual(Array.from({ length: 1000 }, (_, i) => `${k}:${i}`));
    const history = (await y.chat.getConversationList()).data.conversationList.map((c) => c.unreadCount);
    expect(history.sort()).toEqual([1000, 1000]);

    // Back on the other server from the last message it saw: nothing was missed.
    const sig = await call<{ user_alias: string; sign: string }>(cluster.servers[0]!, 'UserSig', { user_type: 'user' }, { token: y.token });
    const again = await rawConnection(cluster.servers[0]!.im);
    again.send({ t: 'login', userID: y.account, userSig: sig.data.sign, SDKAppID: 1, lastSeq: seqs(got).at(-1) });
    expect(await again.next()).toMatchObject({ t: 'login_ok' });
    again.send({ t: 'ping' });
    // The frame right after login_ok must be the pong; a message sent again after lastSeq and
    // ahead of it would be read here instead and fail the comparison.
    expect(await again.next()).toEqual({ t: 'pong' });
    again.ws.close();
  });

  it("sends Y's client on B away as kicked when Y signs in again on A", async () => {
    const y = await person(1);
    // Recording starts before the second sign-in, so the event cannot slip by unseen.
    const kicked = record(y.chat, EVENT.KICKED_OUT);
    const later = await chatAt(cluster.servers[0]!, y.token, clients);
    await until(() => kicked.length === 1, 'the kick-out');
    expect(kicked[0]).toEqual({ type: 'multipleAccount' });
    expect(y.chat.isReady()).toBe(false);
    expect(later.isReady()).toBe(true);
  });

  it("ends Y's client on B when Y signs out through the API on A", async () => {
    const y = await person(1);
    const kicked = record(y.chat, EVENT.KICKED_OUT);
    expect(await call(cluster.servers[0]!, 'logout', {}, { token: y.token })).toMatchObject({ code: 1 });
    await until(() => kicked.length === 1, 'the end of the session');
    // The type tells this end from the multipleAccount one, which a newer sign-in causes.
    expect(kicked[0]).toEqual({ type: 'userSigExpired' });
    expect(y.chat.isReady()).toBe(false);
  });
});
