/*
 * Runs the chat relay end to end: real clients and bare WebSocket connections talk to a loopback
 * relay, and the tests look at events, answers, close codes, stored rows and picture files. The
 * outer hooks give each test a relay of its own in `lb` and log out whatever `newClient` made
 * before closing it; groups that need other settings close that relay and put another in `lb`.
 * Tests start recording events before the action that causes them, then wait with `until`, because
 * pushes arrive apart from the answer to the call that caused them. Where a test must show that
 * nothing more was sent, it pings and expects the pong as the very next frame.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EVENT, type ImClient, type SocketConstructor } from '../../../src/platform/im';
import { UPLOAD_CHUNK_BYTES } from '../../../src/platform/im/protocol';
import { postgresTestRun, testDatabase } from '../db/testing';
import { startLoopbackRelay, type LoopbackOptions, type LoopbackRelay } from './loopback';
import { ImStore } from './store';
import { signImAccount } from './signature';
import { imClientAt, rawConnection, record, sendText, texts, unreadOf, until } from './testing';

/**
 * A bucket of a million sends, refilled at a million a second, so that loops such as the forty
 * sends of the paging test never meet the limit.
 */
const UNLIMITED = { perSecond: 1e6, burst: 1e6 };
/**
 * Read at call time by the helpers and table entries, so a nested hook or a test can close this
 * relay and assign another, and the outer `afterEach` then closes the replacement.
 */
let lb: LoopbackRelay;
let clients: ImClient[] = [];

/** A relay on a database of the test's own (on the test run's PostgreSQL server in its stage). */
const relayOn = async (opts: LoopbackOptions = {}): Promise<LoopbackRelay> =>
  startLoopbackRelay({ database: await testDatabase({ empty: true }), ...opts });

// Accounts starting with "ghost" have no profile, which is how the tests name an account that does
// not exist. The picture is a bare path on purpose: a later test expects the client to show it as
// a full http address on the relay's host.
beforeEach(async () => {
  lb = await relayOn({
    profileFor: async (id) => (id.startsWith('ghost') ? null : { nick: `nick ${id}`, avatar: '/uploads/a.png' }),
    // These tests send faster than a person; the send limit has tests of its own.
    sendLimit: UNLIMITED,
  });
});

afterEach(async () => {
  // Clients go first: one that is still signed in when its relay stops keeps its sign-in and tries
  // to connect again, as the test under "stopping" shows.
  await Promise.all(clients.map((c) => c.logout()));
  clients = [];
  await lb.close();
});

/**
 * The client is registered for teardown before any sign-in, so one whose login is refused or that
 * is later sent away is logged out too.
 */
function newClient(Socket?: SocketConstructor): ImClient {
  const c = imClientAt(lb.url, Socket);
  clients.push(c);
  return c;
}

/**
 * Each call signs under a new session, since `lb.sign` makes one when none is given. Two clients
 * of one account therefore share the account but not the session.
 */
async function signedIn(account: string, Socket?: SocketConstructor): Promise<ImClient> {
  const c = newClient(Socket);
  await c.login({ userID: account, userSig: lb.sign(account) });
  return c;
}

describe('sign-in', () => {
  // The signatures are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `lb`. A session named explicitly, such as 'signed-out', is not
  // entered in `lb.sessions` by `sign`, so the relay finds no end for it and takes it as ended;
  // leaving the name out would create a live one.
  it.each([
    ['forged', () => `${lb.sign('1_user').split('.')[0]}.${Buffer.alloc(32).toString('base64url')}`, 'SIGNATURE_FORGED'],
    ['made with another key', () => signImAccount(Buffer.alloc(32, 7), '1_user', 'session-1'), 'SIGNATURE_FORGED'],
    ['expired', () => lb.sign('1_user', -1), 'SIGNATURE_EXPIRED'],
    ["another account's", () => lb.sign('2_user'), 'SIGNATURE_FOREIGN'],
    ['not a signature', () => 'hello', 'SIGNATURE_MALFORMED'],
    ['of a session that was ended', () => lb.sign('1_user', undefined, 'signed-out'), 'SIGNATURE_SESSION_ENDED'],
    [
      'of a session past its end',
      () => {
        // Entered with an end one second in the past, which sets this case apart from the one
        // above, where the session is not in the map at all.
        lb.sessions.set('old', Math.floor(Date.now() / 1000) - 1);
        return lb.sign('1_user', undefined, 'old');
      },
      'SIGNATURE_SESSION_ENDED',
    ],
  ])('refuses a signature that is %s', async (_what, sig, code) => {
    const c = newClient();
    await expect(c.login({ userID: '1_user', userSig: sig() })).rejects.toMatchObject({ code });
    expect(c.isReady()).toBe(false);
    // The refusal must leave the client signed out, not half signed in: requests after it fail
    // with NOT_LOGGED_IN.
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' });
  });

  it('takes a good signature and tells a repeated sign-in', async () => {
    const c = await signedIn('1_user');
    expect(c.getLoginUser()).toBe('1_user');
    // The second login comes from the same client with a fresh signature and resolves with
    // `repeatLogin` instead of rejecting. A login of the same account from another client is the
    // kick-out case below.
    await expect(c.login({ userID: '1_user', userSig: lb.sign('1_user') })).resolves.toEqual({
      code: 0,
      data: { repeatLogin: true },
    });
  });

  it('sends the earlier client of an account away when it signs in again', async () => {
    const first = await signedIn('1_user');
    const kicked = record(first, EVENT.KICKED_OUT);
    const second = await signedIn('1_user');
    await until(() => kicked.length === 1, 'the kick-out');
    expect(kicked[0]).toEqual({ type: 'multipleAccount' });
    expect(first.isReady()).toBe(false);
    await expect(first.getConversationList()).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' });

    // Traffic after the kick-out shows that it is final: if the first client signed itself in
    // again, it would take the account back from the second, and the message would not reach
    // `second` with `first` still not ready.
    const b = await signedIn('2_user');
    const got = record(second, EVENT.MESSAGE_RECEIVED);
    await sendText(b, '1_user', 'still here?');
    await until(() => got.length === 1, 'delivery to the second client');
    expect(first.isReady()).toBe(false);
  });
});

describe('sessions', () => {
  it('sends the clients of a session away when it ends, and leaves other sessions be', async () => {
    const ending = newClient();
    lb.sessions.set('phone', Math.floor(Date.now() / 1000) + 3600);
    await ending.login({ userID: '1_user', userSig: lb.sign('1_user', undefined, 'phone') });
    const other = await signedIn('2_agent');
    const kicked = record(ending, EVENT.KICKED_OUT);
    // The record goes before the relay is told, so by the time the client is sent away a sign-in
    // under 'phone' finds no session any more. The event type is 'userSigExpired', unlike the
    // 'multipleAccount' of a sign-in elsewhere.
    lb.sessions.delete('phone');
    lb.relay.endSession('phone');
    await until(() => kicked.length === 1, 'the send-away');
    expect(kicked[0]).toEqual({ type: 'userSigExpired' });
    expect(ending.isReady()).toBe(false);
    await expect(ending.getConversationList()).rejects.toMatchObject({ code: 'NOT_LOGGED_IN' });
    expect(other.isReady()).toBe(true);
    await expect(other.getConversationList()).resolves.toMatchObject({ code: 0 });
  });

  it('sends a client away when its session runs out', async () => {
    const c = newClient();
    // Nobody calls `endSession` here, so the relay has to act on the end time it was given at
    // sign-in. The clock is floored to whole seconds: at 100.4 the end is 101, which is 0.6
    // seconds away.
    lb.sessions.set('short', Math.floor(Date.now() / 1000) + 1);
    await c.login({ userID: '1_user', userSig: lb.sign('1_user', undefined, 'short') });
    const kicked = record(c, EVENT.KICKED_OUT);
    await until(() => kicked.length === 1, 'the end of the session');
    expect(kicked[0]).toEqual({ type: 'userSigExpired' });
    expect(c.isReady()).toBe(false);
  });
});

describe('the send limit', () => {
  beforeEach(async () => {
    // The outer `beforeEach` has already started a relay without a practical limit; it has to be
    // closed here, because the outer `afterEach` closes only what `lb` holds at the end.
    await lb.close();
    // Refilled so slowly that none comes back while the test runs.
    lb = await relayOn({ sendLimit: { perSecond: 0.001, burst: 3 } });
  });

  it('refuses the sends past a burst, keeps none of them, and the client marks them failed', async () => {
    const a = await signedIn('1_user');
    await signedIn('2_agent');
    // Five sends start in one turn against a bucket of three: m0 to m2 use it up, m3 and m4 are
    // refused. At 0.001 a second the next token would take about 1000 seconds.
    const ms = Array.from({ length: 5 }, (_, i) => a.createTextMessage({ to: '2_agent', conversationType: 'C2C', payload: { text: `m${i}` } }));
    const outcomes = await Promise.allSettled(ms.map((m) => a.sendMessage(m)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
    expect(outcomes[3]).toMatchObject({ reason: { code: 'RATE_LIMITED', data: { message: ms[3] } } });
    expect(ms.map((m) => m.status)).toEqual(['success', 'success', 'success', 'fail', 'fail']);
    // The client's message ID is the stored `id`, so comparing the ids in `seq` order shows both
    // that the refused two left no row and that the others kept their order.
    const kept = await lb.database.selectFrom('im_messages').select('id').orderBy('seq').execute();
    expect(kept.map((r) => r.id)).toEqual(ms.slice(0, 3).map((m) => m.ID));

    // A message kept already costs nothing when it comes again, as after a lost answer.
    await expect(a.sendMessage(ms[0]!)).resolves.toMatchObject({ code: 0 });
  });

  it('counts per account, not per connection', async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    for (let i = 0; i < 3; i++) await sendText(a, '2_agent', `a${i}`);
    await expect(sendText(b, '1_user', 'b0')).resolves.toMatchObject({ status: 'success' });
    // This is a new connection under a new session, yet it finds the bucket that a's three sends
    // emptied. The send by 2_agent just before succeeds because that account has a bucket of its
    // own.
    const again = await signedIn('1_user');
    await expect(sendText(again, '2_agent', 'a3')).rejects.toMatchObject({ code: 'RATE_LIMITED' });
  });
});

describe('stopping', () => {
  it('tells signed-in clients to come back later, and they keep their session and wait', async () => {
    const a = await signedIn('1_user');
    const states = record(a, EVENT.NET_STATE_CHANGE);
    // A bare socket stands beside the client because the client does not expose the close code. It
    // signs in as a third account, so that it does not send `a` away, and the answer to its login
    // is awaited so that it is signed in when the relay stops.
    const raw = new WebSocket(lb.url);
    const code = new Promise<number>((r) => raw.once('close', (c) => r(c)));
    await new Promise((r) => raw.once('open', r));
    raw.send(JSON.stringify({ t: 'login', userID: '3_user', userSig: lb.sign('3_user'), SDKAppID: 1, lastSeq: null }));
    await new Promise((r) => raw.once('message', r));

    // 1012 is the WebSocket code for a service restart, which invites clients to return. The relay
    // is closed a second time in `afterEach`, through `lb.close`, so its `close` has to bear being
    // repeated.
    await lb.relay.close();
    expect(await code).toBe(1012);
    await until(() => states.length === 1, 'the lost connection');
    expect(states[0]).toEqual({ state: 'connecting' });
    // Not sent away: it still holds its sign-in and will try again.
    expect(a.getLoginUser()).toBe('1_user');
  });
});

describe('one-to-one messages', () => {
  it('delivers in order and counts unread messages for the receiver only', async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    const got = record(b, EVENT.MESSAGE_RECEIVED);
    const lists = record(b, EVENT.CONVERSATION_LIST_UPDATED);
    for (const t of ['one', 'two', 'three']) await sendText(a, '2_agent', t);

    // One event carries a list of messages, so the wait counts the flattened messages rather than
    // the events. The unread badge is waited for separately because it arrives as another event.
    await until(() => got.flat().length === 3, 'three messages');
    expect(texts(got)).toEqual(['one', 'two', 'three']);
    expect(got.flat()[0]).toMatchObject({ flow: 'in', from: '1_user', to: '2_agent', conversationID: 'C2C1_user', nick: 'nick 1_user' });
    await until(() => lists.at(-1)?.[0]?.unreadCount === 3, 'the unread badge');

    const { data } = await b.getConversationList();
    // A conversation is named after the other side: the same chat is 'C2C1_user' for 2_agent and
    // 'C2C2_agent' for 1_user. The picture, given to the relay as a path, comes out as a full
    // address.
    expect(data.conversationList).toEqual([
      expect.objectContaining({
        conversationID: 'C2C1_user',
        type: 'C2C',
        unreadCount: 3,
        lastMessage: expect.objectContaining({ messageForShow: 'three', fromAccount: '1_user' }),
        userProfile: { userID: '1_user', nick: 'nick 1_user', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/a\.png$/) },
      }),
    ]);
    expect(await unreadOf(a, '2_agent')).toBe(0);
  });

  it('a read mark resets the count, and later messages count again', async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    const lists = record(b, EVENT.CONVERSATION_LIST_UPDATED);
    await sendText(a, '2_agent', 'x');
    await sendText(a, '2_agent', 'y');
    await b.setMessageRead({ conversationID: 'C2C1_user' });
    await until(() => lists.at(-1)?.[0]?.unreadCount === 0, 'the cleared badge');
    expect(await unreadOf(b, '1_user')).toBe(0);
    // The count must start from the mark, not from the first message: two unread, then zero, then
    // one for 'z', where a mark that only changed the display would give three.
    await sendText(a, '2_agent', 'z');
    await until(() => lists.at(-1)?.[0]?.unreadCount === 1, 'the new unread message');
  });

  it('tells the receiver each message of a burst with the conversation as that message left it', async () => {
    const a = await signedIn('1_user');
    // The client is made by hand instead of through `signedIn`, since recording has to start
    // before the login for the list loaded at sign-in to be counted as the first one.
    const b = newClient();
    const lists = record(b, EVENT.CONVERSATION_LIST_UPDATED);
    await b.login({ userID: '2_agent', userSig: lb.sign('2_agent') });
    // The list the client loads at sign-in comes first.
    await until(() => lists.length === 1, 'the list loaded at sign-in');
    // Sent in one turn, so the relay keeps them in one transaction.
    const burst = ['m0', 'm1', 'm2', 'm3'].map((text) => a.createTextMessage({ to: '2_agent', conversationType: 'C2C', payload: { text } }));
    await Promise.all(burst.map((m) => a.sendMessage(m)));
    // One list from the sign-in plus one for each of the four messages. The rows compared below
    // drop the first; the update for m1 must say 2 unread and show 'm1', although m3 may already
    // be stored when it is sent.
    await until(() => lists.length === 5, 'a list update per message');
    expect(lists.slice(1).map((l) => l.map((x) => [x.conversationID, x.unreadCount, x.lastMessage.messageForShow]))).toEqual([
      [['C2C1_user', 1, 'm0']],
      [['C2C1_user', 2, 'm1']],
      [['C2C1_user', 3, 'm2']],
      [['C2C1_user', 4, 'm3']],
    ]);
  });

  it("the sender's list shows its own message once the send is answered", async () => {
    const a = await signedIn('1_user');
    await signedIn('2_agent');
    const lists = record(a, EVENT.CONVERSATION_LIST_UPDATED);
    await sendText(a, '2_agent', 'mine');
    // There is no `until` here on purpose: the answer to a send carries the sender's conversation,
    // so the list has to be up to date as soon as the send resolves.
    expect(lists.at(-1)?.map((x) => [x.conversationID, x.unreadCount, x.lastMessage.messageForShow])).toEqual([['C2C2_agent', 0, 'mine']]);
  });

  it("deleting a conversation takes it from the caller's list only", async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    await sendText(a, '2_agent', 'hello');
    await sendText(b, '1_user', 'hi');
    await a.deleteConversation('C2C2_agent');

    expect((await a.getConversationList()).data.conversationList).toEqual([]);
    expect((await b.getConversationList()).data.conversationList.map((c) => c.conversationID)).toEqual(['C2C1_user']);

    // A new message brings the deleted conversation back with a fresh count: 'hi' was still unread
    // when it was deleted, yet the count afterwards is 1 and not 2.
    await sendText(b, '1_user', 'are you there?');
    const back = (await a.getConversationList()).data.conversationList;
    expect(back).toEqual([expect.objectContaining({ conversationID: 'C2C2_agent', unreadCount: 1 })]);
  });

  it('pages the history towards older messages, fifteen at a time', async () => {
    const a = await signedIn('1_user');
    await signedIn('2_agent');
    for (let i = 1; i <= 40; i++) await sendText(a, '2_agent', `m${i}`);
    const seen: string[][] = [];
    let next: string | undefined;
    let done = false;
    while (!done) {
      const { data } = await a.getMessageList({ conversationID: 'C2C2_agent', nextReqMessageID: next });
      seen.push(data.messageList.map((m) => (m.type === 'text' ? m.payload.text : '')));
      next = data.nextReqMessageID;
      done = data.isCompleted;
      // The empty string is the mark of the end, so the two fields have to agree on every page; a
      // client that follows either one stops at the same place.
      expect(next === '').toBe(done);
    }
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
    // Pages run from newest to oldest, but each page is in ascending order. With forty messages
    // the first holds m26 to m40, the second m11 to m25 and the last only the ten that remain.
    expect(seen).toEqual([range(26, 40), range(11, 25), range(1, 10)]);
    // An unknown starting message is an error. Treating it as no position would hand back the
    // newest page again, and a paging client could go round without end.
    await expect(a.getMessageList({ conversationID: 'C2C2_agent', nextReqMessageID: 'notAnIdOfThis' })).rejects.toMatchObject({
      code: 'BAD_ARGUMENT',
    });
  });

  it('answers the profile of a conversation that has no message yet, and refuses an unknown account', async () => {
    const a = await signedIn('1_user');
    const { data } = await a.getConversationProfile('C2C9_agent');
    expect(data.conversation).toMatchObject({
      conversationID: 'C2C9_agent',
      type: 'C2C',
      unreadCount: 0,
      lastMessage: { lastTime: 0, messageForShow: '' },
      userProfile: { userID: '9_agent', nick: 'nick 9_agent' },
    });
    // The account is what follows "C2C", here 'ghost_user', for which `profileFor` answers null.
    // An account that merely has no messages, such as 9_agent, still gets an empty conversation.
    await expect(a.getConversationProfile('C2Cghost_user')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it.each([
    ['no receiver', '', 'BAD_ARGUMENT'],
    ['an unknown receiver', 'ghost_1', 'NOT_FOUND'],
    ['itself as receiver', '1_user', 'BAD_ARGUMENT'],
  ])('marks a send to %s as failed', async (_what, to, code) => {
    const a = await signedIn('1_user');
    const m = a.createTextMessage({ to, conversationType: 'C2C', payload: { text: 'x' } });
    // The rejection carries the very message object that was passed in, and its status is changed
    // in place, so a screen that holds the object can show the failure.
    await expect(a.sendMessage(m)).rejects.toMatchObject({ code, data: { message: m } });
    expect(m.status).toBe('fail');
  });

  it('refuses an empty text as failed and keeps nothing of it, while blanks go through', async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    const got = record(b, EVENT.MESSAGE_RECEIVED);
    const empty = a.createTextMessage({ to: '2_agent', conversationType: 'C2C', payload: { text: '' } });
    await expect(a.sendMessage(empty)).rejects.toMatchObject({ code: 'EMPTY_TEXT', data: { message: empty } });
    expect(empty.status).toBe('fail');
    // Only the empty string is refused; three blanks are sent as they are, untrimmed. The history
    // then holds that one text, which shows that the refused message left nothing behind.
    await sendText(a, '2_agent', '   ');
    await until(() => got.length === 1, 'delivery');
    expect(texts(got)).toEqual(['   ']);
    const { data } = await b.getMessageList({ conversationID: 'C2C1_user' });
    expect(texts([data.messageList])).toEqual(['   ']);
  });

  it('uses the nick and picture an account set for itself, and refuses a script address', async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    await a.updateMyProfile({ nick: '小王', avatar: 'https://img.example/w.png' });
    // A refused change must leave the profile alone: the message sent afterwards still carries the
    // picture set by the accepted update.
    await expect(a.updateMyProfile({ avatar: 'javascript:alert(1)' })).rejects.toMatchObject({ code: 'BAD_ARGUMENT' });
    const got = record(b, EVENT.MESSAGE_RECEIVED);
    await sendText(a, '2_agent', 'hi');
    await until(() => got.length === 1, 'delivery');
    expect(got[0]![0]).toMatchObject({ nick: '小王', avatar: 'https://img.example/w.png' });
  });
});

describe('pictures', () => {
  let png: Buffer;
  beforeAll(async () => {
    // Noise does not compress: a picture of several upload pieces.
    png = await sharp(randomBytes(160 * 160 * 3), { raw: { width: 160, height: 160, channels: 3 } }).png().toBuffer();
    // The picture starts as 160 × 160 × 3 = 76,800 bytes of noise. If the upload piece size ever
    // grows past the result, this fails here instead of letting the progress test pass on a single
    // piece.
    expect(png.length).toBeGreaterThan(UPLOAD_CHUNK_BYTES);
  });

  it('uploads the picture while sending, reports progress and delivers its address', async () => {
    const a = await signedIn('1_user');
    const b = await signedIn('2_agent');
    const got = record(b, EVENT.MESSAGE_RECEIVED);
    const progress: number[] = [];
    const m = a.createImageMessage({
      to: '2_agent',
      conversationType: 'C2C',
      payload: { file: { file: new Blob([new Uint8Array(png)]) } },
      onProgress: (p) => progress.push(p),
    });
    await a.sendMessage(m);
    expect(m.status).toBe('success');
    expect(progress.at(-1)).toBe(100);
    // Progress may repeat a value but not go back. The comparison sorts a copy, because `sort`
    // changes its array in place and would otherwise compare the list with itself.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    await until(() => got.length === 1, 'the picture');
    const recv = got[0]![0]!;
    expect(recv.type).toBe('image');
    const url = recv.type === 'image' ? recv.payload.url : '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/im\/[0-9a-f]{32}\.png$/);
    const kept = readFileSync(join(lb.filesDir, url.split('/').pop()!));
    expect((await sharp(kept).metadata()).format).toBe('png');
    // The announced size is checked against the file in the relay's folder, not against the bytes
    // the client sent.
    expect(recv.type === 'image' && recv.payload.size).toBe(kept.length);
    expect((await b.getConversationList()).data.conversationList[0]?.lastMessage.messageForShow).toBe('[图片]');
  });

  // The contents are functions because `png` is made in `beforeAll`, after this table is built.
  // The second one keeps 16 bytes, the 8-byte PNG signature and the start of the first chunk, so a
  // check of the signature alone would let it through.
  it.each([
    ['a page', () => Buffer.from('<html><script>alert(1)</script></html>')],
    ['a page behind the first bytes of a PNG', () => Buffer.concat([png.subarray(0, 16), Buffer.from('<html><script>alert(1)</script></html>')])],
  ])('refuses %s, which is not a picture', async (_what, bytes) => {
    const a = await signedIn('1_user');
    const m = a.createImageMessage({ to: '2_agent', conversationType: 'C2C', payload: { file: new Blob([new Uint8Array(bytes())]) } });
    await expect(a.sendMessage(m)).rejects.toMatchObject({ code: 'UNSUPPORTED' });
    expect(m.status).toBe('fail');
    // The folder is new for each test's relay, so an empty listing proves that the refused upload
    // left no file or partial piece.
    expect(readdirSync(lb.filesDir)).toEqual([]);
  });
});

/** A WebSocket whose network can be cut, and which can lose the next answer to a send. */
function flakyNetwork() {
  const net = { offline: false, loseNextSendAnswer: false, sockets: [] as WebSocket[] };
  // `ws` defines `onmessage` as an accessor on the prototype. Its getter and setter are kept here
  // so that each socket can put its own property in front and still register handlers the
  // library's way.
  const native = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  class FlakySocket extends WebSocket {
    constructor(url: string) {
      // While offline, the socket is pointed at port 1, where the connection is expected to fail,
      // so the client goes through its real retry path.
      super(net.offline ? 'ws://127.0.0.1:1/' : url);
      net.sockets.push(this);
      // An 'error' event without a listener is thrown by Node's emitter, and a failed connection
      // emits one; without this the test run itself would break.
      this.on('error', () => undefined);
      Object.defineProperty(this, 'onmessage', {
        get: () => native.get!.call(this),
        set: (fn: ((ev: WebSocket.MessageEvent) => void) | null) =>
          native.set!.call(this, (ev: WebSocket.MessageEvent) => {
            // Matches the answer to a send, which holds a single "message" object. A push holds a
            // "messages" array and a conversation has "lastMessage", so neither contains this
            // text. The flag is cleared before the cut, so the answer to the resend gets through.
            if (net.loseNextSendAnswer && String(ev.data).includes('"message":{')) {
              net.loseNextSendAnswer = false;
              this.terminate();
              return;
            }
            fn?.(ev);
          }),
      });
    }
  }
  return {
    net,
    Socket: FlakySocket as unknown as SocketConstructor,
    cut() {
      // Set before the sockets are cut, so that a client reconnecting at once already finds the
      // network gone.
      net.offline = true;
      for (const s of net.sockets) s.terminate();
    },
  };
}

describe('reconnecting', () => {
  it('loses no message in either direction across a cut connection', async () => {
    const flaky = flakyNetwork();
    const a = await signedIn('1_user', flaky.Socket);
    const b = await signedIn('2_agent');
    const toA = record(a, EVENT.MESSAGE_RECEIVED);
    const toB = record(b, EVENT.MESSAGE_RECEIVED);
    const states = record(a, EVENT.NET_STATE_CHANGE);
    const reloads = record(a, EVENT.SDK_RELOAD);
    await sendText(b, '1_user', 'before');
    await until(() => toA.length === 1, 'the first message');

    flaky.cut();
    await until(() => states.length === 1, 'the lost connection');
    for (let i = 1; i <= 5; i++) await sendText(b, '1_user', `b${i}`);
    const fromA = [1, 2].map((i) => a.createTextMessage({ to: '2_agent', conversationType: 'C2C', payload: { text: `a${i}` } }));
    // The sends are not awaited yet: without a connection they stay pending as 'unSend', neither
    // failed nor lost, and resolve only once the network is back.
    const sends = fromA.map((m) => a.sendMessage(m));
    expect(fromA.map((m) => m.status)).toEqual(['unSend', 'unSend']);

    flaky.net.offline = false;
    await Promise.all(sends);
    await until(() => toA.flat().length === 6 && toB.flat().length === 2, 'everything');
    expect(texts(toA)).toEqual(['before', 'b1', 'b2', 'b3', 'b4', 'b5']);
    expect(texts(toB)).toEqual(['a1', 'a2']);
    expect(fromA.map((m) => m.status)).toEqual(['success', 'success']);
    // Exactly two changes: attempts that fail while offline are not reported one by one. Of the
    // messages to `a`, one came before the cut and five during it, which makes the six unread
    // below.
    expect(states.map((s) => s.state)).toEqual(['connecting', 'connected']);
    expect(reloads).toHaveLength(1);
    expect(await unreadOf(a, '2_agent')).toBe(6);
  });

  it('stores a message once when its answer was lost and the client sends it again', async () => {
    const flaky = flakyNetwork();
    const a = await signedIn('1_user', flaky.Socket);
    const b = await signedIn('2_agent');
    const toB = record(b, EVENT.MESSAGE_RECEIVED);
    flaky.net.loseNextSendAnswer = true;
    const m = await sendText(a, '2_agent', 'once');
    expect(m.status).toBe('success');
    // Proves that the cut really took place. With only one socket the answer was never lost, and
    // the checks below would pass without testing a resend.
    expect(flaky.net.sockets.length).toBeGreaterThan(1);
    await until(() => toB.length >= 1, 'delivery');
    const stored = await lb.database.selectFrom('im_messages').select('seq').where('id', '=', m.ID).execute();
    expect(stored).toHaveLength(1);
    expect(texts(toB)).toEqual(['once']);
    expect((await b.getMessageList({ conversationID: 'C2C1_user' })).data.messageList).toHaveLength(1);
  });
});

describe('a restart in the middle of a batch of sends', () => {
  it('keeps every message once and in order, in the records the server keeps (its file on SQLite)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'im-restart-'));
    // On SQLite the records are in a file that `restart` closes and opens again; on PostgreSQL the
    // relay gets a database of the test run, which stays open across the restart.
    const filed = postgresTestRun() ? await relayOn({ sendLimit: UNLIMITED }) : await startLoopbackRelay({ file: join(dir, 'app.db'), sendLimit: UNLIMITED });
    const own: ImClient[] = [];
    try {
      const join2 = async (account: string): Promise<ImClient> => {
        const c = imClientAt(filed.url);
        own.push(c);
        await c.login({ userID: account, userSig: filed.sign(account) });
        return c;
      };
      const a = await join2('1_user');
      const b = await join2('2_agent');
      const toB = record(b, EVENT.MESSAGE_RECEIVED);
      const states = record(a, EVENT.NET_STATE_CHANGE);
      // The stop comes while the fifth send of the burst waits with the others for its turn to be committed.
      let seen = 0;
      let restarted: Promise<void> | undefined;
      // Only the connections open at this moment get the listener, so frames resent after the
      // restart are not counted and cannot set off another one.
      for (const ws of filed.relay.wss.clients) {
        ws.on('message', (data) => {
          if (String(data).includes('"sendMessage"') && ++seen === 5) restarted = filed.restart();
        });
      }
      const burst = Array.from({ length: 20 }, (_, i) => a.createTextMessage({ to: '2_agent', conversationType: 'C2C', payload: { text: `m${i}` } }));
      const sent = Promise.all(burst.map((m) => a.sendMessage(m)));
      // `restarted` is assigned inside the socket listener, so awaiting it straight away could
      // await undefined and go on before the stop had begun.
      await until(() => restarted !== undefined, 'the restart');
      await restarted;
      await sent;
      const expected = burst.map((_, i) => `m${i}`);
      // Waits for at least twenty so that a message delivered twice is not cut off by the wait but
      // shows up in the exact comparison that follows.
      await until(() => toB.flat().length >= 20, 'every message');
      expect(texts(toB)).toEqual(expected);
      expect(burst.every((m) => m.status === 'success')).toBe(true);
      expect(states.map((x) => x.state)).toEqual(['connecting', 'connected']);
      const kept = await filed.database.selectFrom('im_messages').select('payload').orderBy('seq').execute();
      expect(kept.map((r) => (JSON.parse(r.payload) as { text: string }).text)).toEqual(expected);
      expect(await unreadOf(b, '1_user')).toBe(20);
    } finally {
      // These clients belong to `filed`, which the outer hooks know nothing about. The folder is
      // removed last, since the database file in it is open until `filed.close()`.
      await Promise.all(own.map((c) => c.logout()));
      await filed.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('frames', () => {
  const raw = () => rawConnection(lb.url);

  afterEach(() => {
    // Bare connections are not in `clients`, so the outer teardown would not log them out; they
    // are cut here without a closing handshake.
    for (const c of lb.relay.wss.clients) c.terminate();
  });

  it('answers requests before sign-in with NOT_LOGGED_IN', async () => {
    const s = await raw();
    s.ws.send(JSON.stringify({ t: 'req', rid: 1, op: 'getConversationList', args: {} }));
    expect(await s.next()).toMatchObject({ t: 'res', rid: 1, ok: false, code: 'NOT_LOGGED_IN' });
  });

  it.each([
    ['text that is not JSON', 'not json', { t: 'error', code: 'BAD_FRAME' }],
    ['an unknown frame', JSON.stringify({ t: 'hack' }), { t: 'error', code: 'BAD_FRAME' }],
    ['an unknown operation', JSON.stringify({ t: 'req', rid: 2, op: 'dropTables', args: {} }), { rid: 2, ok: false, code: 'UNSUPPORTED' }],
    [
      'a text that is too long',
      JSON.stringify({ t: 'req', rid: 3, op: 'sendMessage', args: { ID: 'abcdefgh1', to: '2_user', type: 'text', payload: { text: 'x'.repeat(5001) } } }),
      { rid: 3, ok: false, code: 'BAD_ARGUMENT' },
    ],
    [
      'an empty text',
      JSON.stringify({ t: 'req', rid: 6, op: 'sendMessage', args: { ID: 'abcdefgh3', to: '2_user', type: 'text', payload: { text: '' } } }),
      { rid: 6, ok: false, code: 'EMPTY_TEXT' },
    ],
    [
      'a picture it did not upload',
      JSON.stringify({ t: 'req', rid: 4, op: 'sendMessage', args: { ID: 'abcdefgh2', to: '2_user', type: 'image', payload: { url: 'http://evil/x.png' } } }),
      { rid: 4, ok: false, code: 'BAD_ARGUMENT' },
    ],
    [
      'an odd conversation id',
      JSON.stringify({ t: 'req', rid: 5, op: 'setMessageRead', args: { conversationID: "C2C1' OR 1=1" } }),
      { rid: 5, ok: false, code: 'BAD_ARGUMENT' },
    ],
  ])('refuses %s and stays usable', async (_what, frame, want) => {
    const s = await raw();
    s.ws.send(JSON.stringify({ t: 'login', userID: '1_user', userSig: lb.sign('1_user'), SDKAppID: 1, lastSeq: null }));
    expect(await s.next()).toMatchObject({ t: 'login_ok', userID: '1_user' });
    // A refused frame must cost only itself. Requests are answered under their `rid`, while frames
    // that cannot be read as one get a plain error, and the pong straight after shows that the
    // connection still works and no second answer was sent.
    s.ws.send(frame);
    expect(await s.next()).toMatchObject(want);
    s.ws.send(JSON.stringify({ t: 'ping' }));
    expect(await s.next()).toEqual({ t: 'pong' });
  });

  it('sends as the signed-in account whatever the frame claims, and keeps message ids to their sender', async () => {
    const s = await raw();
    s.ws.send(JSON.stringify({ t: 'login', userID: '1_user', userSig: lb.sign('1_user'), SDKAppID: 1, lastSeq: null }));
    await s.next();
    const frame = { t: 'req', rid: 7, op: 'sendMessage', args: { ID: 'sameid001', from: '3_user', to: '2_user', type: 'text', payload: { text: 'x' } } };
    s.ws.send(JSON.stringify(frame));
    expect(await s.next()).toMatchObject({ rid: 7, ok: true, data: { message: { from: '1_user', to: '2_user' } } });

    const other = await raw();
    other.ws.send(JSON.stringify({ t: 'login', userID: '3_user', userSig: lb.sign('3_user'), SDKAppID: 1, lastSeq: null }));
    await other.next();
    // The same ID now comes from another account. It must not be taken for a resend, which would
    // answer with 1_user's message; only the sender of an ID may repeat it.
    other.ws.send(JSON.stringify({ ...frame, rid: 8 }));
    expect(await other.next()).toMatchObject({ rid: 8, ok: false, code: 'DUPLICATE_ID' });
  });

  it('answers a send in one frame with the sender\'s conversation, pushes one to the receiver, and a resend changes nothing', async () => {
    const s = await raw();
    s.ws.send(JSON.stringify({ t: 'login', userID: '1_user', userSig: lb.sign('1_user'), SDKAppID: 1, lastSeq: null }));
    await s.next();
    const r = await raw();
    r.ws.send(JSON.stringify({ t: 'login', userID: '2_user', userSig: lb.sign('2_user'), SDKAppID: 1, lastSeq: null }));
    await r.next();
    const frame = { t: 'req', rid: 9, op: 'sendMessage', args: { ID: 'oneframe1', to: '2_user', type: 'text', payload: { text: 'hello' } } };
    s.ws.send(JSON.stringify(frame));
    expect(await s.next()).toMatchObject({
      rid: 9,
      ok: true,
      data: { message: { from: '1_user' }, conversation: { conversationID: 'C2C2_user', unreadCount: 0, lastMessage: { messageForShow: 'hello' } } },
    });
    // Nothing else came to the sender before the answer to a later frame.
    s.ws.send(JSON.stringify({ t: 'ping' }));
    expect(await s.next()).toEqual({ t: 'pong' });
    expect(await r.next()).toMatchObject({
      t: 'msg',
      messages: [{ from: '1_user', flow: 'in' }],
      conversation: { conversationID: 'C2C1_user', unreadCount: 1, lastMessage: { messageForShow: 'hello' } },
    });

    s.ws.send(JSON.stringify({ ...frame, rid: 10 }));
    const again = await s.next();
    expect(again).toMatchObject({ rid: 10, ok: true, data: { message: { ID: 'oneframe1' } } });
    // The resend has a new `rid` but the old ID: it is answered from the kept message, without a
    // conversation because none changed, and the receiver's next frame is the pong, not a second
    // push.
    expect(again.data).not.toHaveProperty('conversation');
    r.ws.send(JSON.stringify({ t: 'ping' }));
    expect(await r.next()).toEqual({ t: 'pong' });
  });

  // The two accounts mark two moments of a sign-in: the relay asks for the name of 1_user before
  // it reads the missed messages, and for that of far_user, who sent one, while reading them.
  it.each([
    ['while it reads those it missed', 'far_user'],
    ['before it reads those it missed', '1_user'],
  ])('sends a sign-in the messages it missed, then one kept %s, each once and in order', async (_when, heldAt) => {
    // The sign-in waits where it asks for the name of `heldAt`, until the test lets it go.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await lb.close();
    lb = await relayOn({
      profileFor: async (id) => {
        if (id === heldAt) {
          asked = true;
          await gate;
        }
        return { nick: `nick ${id}`, avatar: '' };
      },
    });
    // The account signed in before, and was sent a message another process kept: this relay pushed it to no one.
    const elsewhere = new ImStore(lb.database, async (id) => ({ nick: id, avatar: '' }));
    // The store is used directly on the relay's database, as another process would do, so the
    // message gets a row but this relay does not hear of it.
    await elsewhere.enrol('1_user');
    await elsewhere.send('far_user', '1_user', 'elsewhere01', { type: 'text', payload: { text: 'missed' } });
    const s = await raw();
    // `lastSeq` is 0 here, not null as in the other logins: the client says that it has seen
    // nothing yet, so the kept message counts as missed.
    s.ws.send(JSON.stringify({ t: 'login', userID: '1_user', userSig: lb.sign('1_user'), SDKAppID: 1, lastSeq: 0 }));
    await until(() => asked, 'the sign-in to be held');
    const b = await signedIn('2_agent');
    // Awaited while the gate is still shut, so the live message is stored before the sign-in goes
    // on. It could then reach the client both as a missed message and as a push, which is the
    // overlap under test.
    await sendText(b, '1_user', 'live');
    release();
    expect(await s.next()).toMatchObject({ t: 'login_ok' });
    const got: { seq: number; text: string }[] = [];
    // Both messages may come in one frame or in two, so the loop counts messages and not frames.
    while (got.length < 2) {
      const f = (await s.next()) as { t: string; messages?: { seq: number; payload: { text: string } }[] };
      expect(f.t).toBe('msg');
      got.push(...f.messages!.map((m) => ({ seq: m.seq, text: m.payload.text })));
    }
    expect(got.map((m) => m.text)).toEqual(['missed', 'live']);
    expect(got[1]!.seq).toBeGreaterThan(got[0]!.seq);
    // Nothing more came before the answer to a later frame: the live message was not sent twice.
    s.ws.send(JSON.stringify({ t: 'ping' }));
    expect(await s.next()).toEqual({ t: 'pong' });
  });

  it('closes a connection whose frame is too large', async () => {
    const s = await raw();
    // The listener is in place before the frame of 204,800 characters goes out, so the close
    // cannot be missed. 1009 is the WebSocket code for a message that is too big.
    const closed = new Promise<number>((r) => s.ws.once('close', (code) => r(code)));
    s.ws.send('x'.repeat(200 * 1024));
    expect(await closed).toBe(1009);
  });
});
