/*
 * Drives pairs of loopback relays with signed-in clients and raw connections, then checks the
 * events those connections record. A form's `open` yields one bus-and-limits bundle per relay,
 * `twoRelays` starts a relay on each, and its `on` signs clients in and files them in the
 * module-wide `clients` list, which `close` empties before it stops the relays and then the
 * bundles. A resolved send does not mean the receiver has heard, so tests wait with `until` before
 * they count. The last two suites bring their own bundles: a bus that can be cut, and a Redis
 * server that is stopped and started again.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVENT, type ImClient } from '../../../src/platform/im';
import { memoryBus, redisBus, type Bus } from '../adapters/bus';
import { memoryLimits, redisLimits, type Limits } from '../adapters/limits';
import { RedisLink } from '../adapters/redis';
import { collectingLog, HAS_REDIS_SERVER, startOwnRedis, TEST_REDIS_URL, testPrefix, WITHOUT_REDIS, type OwnRedis } from '../adapters/testing';
import { testDatabase } from '../db/testing';
import { startLoopbackRelay, type LoopbackRelay } from './loopback';
import type { RateLimit } from './sendLimit';
import { imClientAt, rawConnection, record, rising, sendText, seqs, texts, until } from './testing';

/*
 * Two relays on one database, as two processes behind a balancer: what each keeps reaches the other's connections,
 * and a sign-in, a sign-out or a profile change on one holds on the other. In the in-process form the two share
 * one bus and one set of limits; over Redis each has its own connections to it, as separate processes do.
 */

const UNLIMITED: RateLimit = { perSecond: 1e6, burst: 1e6 };
const log = collectingLog();

/** What one relay is given to share with the other, and how to let it go. */
interface Shared {
  /**
   * Goes to the relay together with `limits`; both have to outlive it, so `twoRelays` closes the
   * bundles after the relays.
   */
  bus: Bus;
  limits: Limits;
  close(): Promise<void>;
}

/**
 * `open` takes the send limit because the limits are built here, before a relay exists. The first
 * of the pair goes to relay `a`, the second to `b`.
 */
type Form = { name: string; open: (sendLimit: RateLimit) => [Shared, Shared] };

/** Each relay's own connections to a Redis, under a prefix of the test's own. */
function overRedis(url: string, sendLimit: RateLimit, prefix = testPrefix()): Shared {
  // The two relays of a pair must be given the same prefix, so callers draw it once and pass it
  // in. Left to the default, each call would ask for its own, and the relays would share neither
  // messages nor limits.
  const link = new RedisLink(url, log, 'the relays wait');
  const bus = redisBus(link, log, prefix);
  const limits = redisLimits(link, log, prefix, { sendLimit });
  return {
    bus,
    limits,
    async close() {
      // Bus and limits were built on the link, so it closes after them.
      await bus.close();
      await limits.close();
      await link.close();
    },
  };
}

const forms: Form[] = [
  {
    name: 'in-process',
    open: (sendLimit) => {
      const bus = memoryBus(log);
      const limits = memoryLimits({ sendLimit });
      // Both bundles hold the very same bus and limits, so the first one's close does nothing.
      // Bundles are closed in order once both relays are down, which leaves the real closing to
      // the second, done once and last.
      const shared = { bus, limits, close: async () => undefined };
      const last = { bus, limits, close: async () => void (await Promise.all([bus.close(), limits.close()])) };
      return [shared, last];
    },
  },
  ...(TEST_REDIS_URL
    ? [
        {
          name: 'Redis',
          open: (sendLimit: RateLimit) => {
            // Drawn inside `open`, so the two relays share it while the next test, opening again,
            // asks for a new one.
            const prefix = testPrefix();
            return [overRedis(TEST_REDIS_URL!, sendLimit, prefix), overRedis(TEST_REDIS_URL!, sendLimit, prefix)] as [Shared, Shared];
          },
        },
      ]
    : []),
];
// Without a Redis URL the form above is left out; this skipped entry keeps the gap and its reason
// visible in the report.
if (!TEST_REDIS_URL) describe.skip(`two relays over Redis: ${WITHOUT_REDIS}`, () => it('runs with Redis only', () => undefined));

/**
 * Shared by the whole file so that a test which builds a client by hand can add it here and have
 * it logged out with the others.
 */
const clients: ImClient[] = [];

/** Two relays on one database of the test's own, and clients of either. */
async function twoRelays(shared: [Shared, Shared], sendLimit: RateLimit = UNLIMITED) {
  const a = await startLoopbackRelay({ database: await testDatabase({ empty: true }), bus: shared[0].bus, limits: shared[0].limits, sendLimit });
  // Started second because it is handed the running `a`.
  const b = await startLoopbackRelay({ beside: a, bus: shared[1].bus, limits: shared[1].limits });
  const on = async (relay: LoopbackRelay, account: string, session?: string): Promise<ImClient> => {
    const c = imClientAt(relay.url);
    // Filed before the login, so a client whose login fails is still logged out at the end.
    clients.push(c);
    await c.login({ userID: account, userSig: relay.sign(account, undefined, session) });
    return c;
  };
  return {
    a,
    b,
    on,
    async close() {
      // `splice(0)` empties the list while handing its clients over, so the next test starts with
      // none. Clients leave while their relays still run, and the relays stop before the bus and
      // limits they use.
      await Promise.all(clients.splice(0).map((c) => c.logout()));
      await b.close();
      await a.close();
      for (const s of shared) await s.close();
    },
  };
}


describe.each(forms)('two relays ($name)', ({ open }) => {
  let r: Awaited<ReturnType<typeof twoRelays>>;
  beforeEach(async () => {
    r = await twoRelays(open(UNLIMITED));
  });
  afterEach(() => r.close());

  it('carry what each keeps to the other, every message once and in rising sequence, and a reconnect finds none missed', async () => {
    const y = await r.on(r.b, '3_user');
    const got = record(y, EVENT.MESSAGE_RECEIVED);
    // The receiver is on B, so the first sender's messages have to cross from A while the second's
    // start on the receiver's own relay.
    const [x1, x2] = [await r.on(r.a, '1_user'), await r.on(r.b, '2_user')];
    const each = 150;
    await Promise.all(
      [x1, x2].map(async (x, k) => {
        // Awaiting each send fixes the order within one sender; the two senders run side by side,
        // so how they interleave is left open.
        for (let i = 0; i < each; i++) await sendText(x, '3_user', `${k}:${i}`);
      }),
    );
    await until(() => got.flat().length >= 2 * each, 'every message');
    // The wait ends at 300 or more, so a message delivered twice by then shows up here as a count
    // above 300.
    expect(got.flat()).toHaveLength(2 * each);
    expect(rising(seqs(got))).toBe(true);
    for (const k of [0, 1]) {
      expect(texts(got).filter((t) => t.startsWith(`${k}:`))).toEqual(Array.from({ length: each }, (_, i) => `${k}:${i}`));
    }
    // A client that comes back to the other relay from the last number it saw is sent nothing more.
    const raw = await rawConnection(r.a.url);
    raw.send({ t: 'login', userID: '3_user', userSig: r.a.sign('3_user'), SDKAppID: 1, lastSeq: seqs(got).at(-1) });
    expect(await raw.next()).toMatchObject({ t: 'login_ok' });
    // The pong must be the very next frame after `login_ok`. Had the relay resent a message, that
    // frame would be read here in its place.
    raw.send({ t: 'ping' });
    expect(await raw.next()).toEqual({ t: 'pong' });
    raw.ws.close();
  });

  it("push a message to the sender's other relay's conversation list, and the receiver's unread count counts both relays' messages", async () => {
    const y = await r.on(r.a, '3_user');
    const lists = record(y, EVENT.CONVERSATION_LIST_UPDATED);
    const [x1, x2] = [await r.on(r.a, '1_user'), await r.on(r.b, '2_user')];
    await sendText(x1, '3_user', 'from A');
    await sendText(x2, '3_user', 'from B');
    await sendText(x2, '3_user', 'from B again');
    // Waits for the last send to show: 2_user sent two messages through B, so its conversation
    // reaches 2, while the one from 1_user leaves that conversation at 1 and below it in the list.
    await until(() => lists.at(-1)?.find((c) => c.conversationID === 'C2C2_user')?.unreadCount === 2, 'the unread count of B');
    expect(lists.at(-1)!.map((c) => [c.conversationID, c.unreadCount, c.lastMessage.messageForShow])).toEqual([
      ['C2C2_user', 2, 'from B again'],
      ['C2C1_user', 1, 'from A'],
    ]);
  });

  it('send away the earlier client of an account that signs in on the other relay', async () => {
    const first = await r.on(r.b, '3_user');
    const kicked = record(first, EVENT.KICKED_OUT);
    const second = await r.on(r.a, '3_user');
    await until(() => kicked.length === 1, 'the kick-out');
    expect(kicked[0]).toEqual({ type: 'multipleAccount' });
    expect(first.isReady()).toBe(false);
    // The later one goes on: a message reaches it.
    const got = record(second, EVENT.MESSAGE_RECEIVED);
    await sendText(await r.on(r.b, '1_user'), '3_user', 'still here?');
    await until(() => got.length === 1, 'delivery');
    expect(second.isReady()).toBe(true);
  });

  it('leave exactly one client of an account signed in when it signs in on both at once', async () => {
    const [ca, cb] = [imClientAt(r.a.url), imClientAt(r.b.url)];
    // `on` would wait for the first login to finish; here both have to be under way together, so
    // the clients are made and filed by hand.
    clients.push(ca, cb);
    const kicks = [record(ca, EVENT.KICKED_OUT), record(cb, EVENT.KICKED_OUT)];
    await Promise.all([ca.login({ userID: '3_user', userSig: r.a.sign('3_user') }), cb.login({ userID: '3_user', userSig: r.b.sign('3_user') })]);
    await until(() => kicks.flat().length === 1, 'one kick-out');
    // Either login may win, so the survivor is found from its state rather than assumed.
    const survivor = ca.isReady() ? ca : cb;
    expect([ca.isReady(), cb.isReady()].filter(Boolean)).toHaveLength(1);
    const got = record(survivor, EVENT.MESSAGE_RECEIVED);
    await sendText(await r.on(r.a, '1_user'), '3_user', 'which one?');
    await until(() => got.length === 1, 'delivery to the one left');
    // Counted again after a full delivery: if each relay sent the other's client away, a second
    // kick-out would have had time to arrive.
    expect(kicks.flat()).toHaveLength(1);
  });

  it("send a session's clients away on the other relay when it ends", async () => {
    // The expiry is in whole seconds, not milliseconds, and lies an hour ahead, so the session
    // cannot run out by itself during the test.
    r.a.sessions.set('phone', Math.floor(Date.now() / 1000) + 3600);
    const y = await r.on(r.b, '3_user', 'phone');
    const other = await r.on(r.b, '1_user');
    const kicked = record(y, EVENT.KICKED_OUT);
    r.a.sessions.delete('phone');
    // The end is announced on A while the session's client is connected to B, so the word has to
    // cross over.
    r.a.relay.endSession('phone');
    await until(() => kicked.length === 1, 'the send-away');
    expect(kicked[0]).toEqual({ type: 'userSigExpired' });
    // This client is on the same relay but signed in without that session, and so must stay.
    expect(other.isReady()).toBe(true);
  });

  it('show a name an account set through one relay in what the other answers of it and in what it sends through it', async () => {
    // The other relay reads the old name first.
    const x = await r.on(r.b, '1_user');
    const y = await r.on(r.b, '3_user');
    const got = record(y, EVENT.MESSAGE_RECEIVED);
    await sendText(x, '3_user', 'before');
    const elsewhere = await r.on(r.a, '1_user');
    await elsewhere.updateMyProfile({ nick: '小王' });
    // Told over the bus, a moment later.
    await expect.poll(async () => (await y.getConversationProfile('C2C1_user')).data.conversation.userProfile.nick).toBe('小王');
    // Signing in on A sent this account's first client on B away, so sending through B again takes
    // a new one.
    const back = await r.on(r.b, '1_user');
    await sendText(back, '3_user', 'after');
    await until(() => got.flat().length === 2, 'both messages');
    // The name travels with the message: the one delivered earlier keeps the old nick, the later
    // one has the new. `texts` expects a list of batches, hence the double brackets around a
    // single message.
    expect(got.flat().map((m) => [m.nick, texts([[m]])[0]])).toEqual([
      ['nick 1_user', 'before'],
      ['小王', 'after'],
    ]);
  });

  it('take a picture uploaded in pieces through one relay in a message sent through the other', async () => {
    // Random pixels hardly compress, so the PNG stays close to its raw 120 × 120 × 3 = 43,200
    // bytes.
    const png = await sharp(randomBytes(120 * 120 * 3), { raw: { width: 120, height: 120, channels: 3 } }).png().toBuffer();
    const y = await r.on(r.a, '3_user');
    const got = record(y, EVENT.MESSAGE_RECEIVED);
    const up = await rawConnection(r.a.url);
    up.send({ t: 'login', userID: '1_user', userSig: r.a.sign('1_user'), SDKAppID: 1, lastSeq: null });
    await up.nextOf('login_ok');
    const piece = 48 * 1024;
    const total = Math.ceil(png.length / piece);
    for (let i = 0; i < total; i++) {
      up.send({ t: 'req', rid: i + 1, op: 'upload', args: { uploadId: 'pic00001', index: i, total, data: png.subarray(i * piece, (i + 1) * piece).toString('base64') } });
    }
    let done: Record<string, unknown> | undefined;
    // Takes replies until one is marked done; its data holds the url and size the message is
    // checked against.
    while (!done) {
      const f = await up.nextOf('res');
      if ((f.data as { done?: boolean } | undefined)?.done) done = f.data as Record<string, unknown>;
    }
    up.ws.close();
    const sender = await rawConnection(r.b.url);
    sender.send({ t: 'login', userID: '1_user', userSig: r.b.sign('1_user'), SDKAppID: 1, lastSeq: null });
    await sender.nextOf('login_ok');
    sender.send({ t: 'req', rid: 99, op: 'sendMessage', args: { ID: 'picture01', to: '3_user', type: 'image', payload: { url: done.url, size: 1 } } });
    // The sender claimed a size of 1, yet the answer must show the size known from the upload: the
    // claim is replaced, and by the relay that did not take the upload.
    expect(await sender.nextOf('res')).toMatchObject({ rid: 99, ok: true, data: { message: { type: 'image', payload: { url: done.url, size: done.size } } } });
    await until(() => got.length === 1, 'the picture');
    // The receiver's url need only contain the uploaded one, which allows for something put in
    // front of it.
    expect(got[0]![0]).toMatchObject({ type: 'image', payload: { url: expect.stringContaining(String(done.url)) } });
    sender.ws.close();
  });
});

describe.each(forms)('the send limit of two relays ($name)', ({ open }) => {
  it("lets exactly an account's burst through, however its sends are spread over them", async () => {
    // Refilled so slowly that none comes back while the test runs.
    const r = await twoRelays(open({ perSecond: 0.001, burst: 6 }), { perSecond: 0.001, burst: 6 });
    try {
      await r.on(r.a, '3_user');
      const atA = await r.on(r.a, '1_user');
      const sent = [];
      // A refusal is turned into a word instead of a throw, so the loop goes on and the order of
      // outcomes can be checked.
      for (let i = 0; i < 5; i++) sent.push(await sendText(atA, '3_user', `a${i}`).then(() => 'sent', () => 'refused'));
      // The account's connection moves to the other relay, as after a reconnect through a balancer.
      const atB = await r.on(r.b, '1_user');
      for (let i = 0; i < 5; i++) sent.push(await sendText(atB, '3_user', `b${i}`).then(() => 'sent', () => 'refused'));
      // Five sends through A leave one of the six; `b0` takes it and `b1` to `b4` are refused.
      // With a count per relay, all ten would pass.
      expect(sent.filter((s) => s === 'sent')).toHaveLength(6);
      expect(sent.slice(0, 6).every((s) => s === 'sent')).toBe(true);
      // The refused sends must leave no row behind either.
      expect(await r.a.database.selectFrom('im_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: 6 });
    } finally {
      await r.close();
    }
  });
});

/** The bus as one relay hears it across a break: nothing comes while it is away, and `back` says it holds again. */
function breakable(bus: Bus) {
  let away = false;
  const resumed = new Set<() => void>();
  const heard: Bus = {
    publish: (t, message) => bus.publish(t, message),
    // While away, messages are dropped, not queued, so what was missed has to be fetched some
    // other way after the break. Publishing is not affected.
    subscribe: (t, handler) => bus.subscribe(t, (message) => void (away || handler(message))),
    // Listeners are kept here and not passed to the inner bus, so `back` alone decides when they
    // are told.
    onResume: (listener) => {
      resumed.add(listener);
      return () => void resumed.delete(listener);
    },
    // The inner bus belongs to whoever made it and is shared with the other relay, so closing this
    // view leaves it open.
    close: async () => undefined,
  };
  return {
    bus: heard,
    away: () => void (away = true),
    back() {
      // Cleared before the listeners run, so that messages published while they catch up are let
      // through.
      away = false;
      for (const listener of resumed) listener();
    },
  };
}

describe('two relays after a break in the bus', () => {
  it('send each connection what it missed from its own last number, across more than one read', async () => {
    const bus = memoryBus(log);
    const limits = memoryLimits({ sendLimit: UNLIMITED });
    const atB = breakable(bus);
    // Both relays use one bus, but B hears it through the breakable view; the first bundle closes
    // the real one.
    const r = await twoRelays([
      { bus, limits, close: () => bus.close() },
      { bus: atB.bus, limits, close: async () => undefined },
    ]);
    try {
      const [y1, y2] = [await r.on(r.b, '3_user'), await r.on(r.b, '4_user')];
      const got = [record(y1, EVENT.MESSAGE_RECEIVED), record(y2, EVENT.MESSAGE_RECEIVED)];
      const lists = record(y2, EVENT.CONVERSATION_LIST_UPDATED);
      const x = await r.on(r.a, '1_user');
      // Only the first is read before the break: the two stand at different numbers when it ends.
      for (let i = 0; i < 5; i++) await sendText(x, '3_user', `early ${i}`);
      await until(() => got[0]!.flat().length === 5, 'the messages before the break');
      // From here B hears nothing of what A accepts, though its clients stay connected.
      atB.away();
      const missed = 150;
      for (let i = 0; i < missed; i++) {
        await sendText(x, '3_user', `3:${i}`);
        await sendText(x, '4_user', `4:${i}`);
      }
      atB.back();
      // The first receiver ends with 5 + 150 = 155 messages, the second with 150. The exact
      // comparisons below then catch repeats, gaps and wrong order.
      await until(() => got[0]!.flat().length >= 5 + missed && got[1]!.flat().length >= missed, 'every message missed');
      const each = (k: number): string[] => Array.from({ length: missed }, (_, i) => `${k}:${i}`);
      expect(texts(got[0]!)).toEqual([...Array.from({ length: 5 }, (_, i) => `early ${i}`), ...each(3)]);
      expect(texts(got[1]!)).toEqual(each(4));
      for (const g of got) expect(rising(seqs(g))).toBe(true);
      // The second receiver marked nothing as read, so the list after the break must count all
      // 150.
      expect(lists.at(-1)?.find((c) => c.conversationID === 'C2C1_user')?.unreadCount).toBe(missed);
    } finally {
      await r.close();
    }
  });
});

describe.skipIf(!HAS_REDIS_SERVER)('two relays while Redis goes away and comes back', () => {
  let redis: OwnRedis;
  beforeEach(async () => {
    // A server of the test's own, since stopping a shared one would break other tests.
    redis = await startOwnRedis();
  });
  afterEach(() => redis.stop());

  it('lose no message sent meanwhile, and carry on once it is back', async () => {
    const prefix = testPrefix();
    const r = await twoRelays([overRedis(redis.url, UNLIMITED, prefix), overRedis(redis.url, UNLIMITED, prefix)]);
    try {
      const y = await r.on(r.b, '3_user');
      const got = record(y, EVENT.MESSAGE_RECEIVED);
      const x = await r.on(r.a, '1_user');
      const sent: string[] = [];
      const say = async (text: string): Promise<void> => {
        await sendText(x, '3_user', text);
        // Noted after the send has resolved, so the list holds what the relay accepted, in order.
        // A send that fails rejects and ends the test.
        sent.push(text);
      };
      for (let i = 0; i < 10; i++) await say(`before ${i}`);
      await until(() => got.flat().length === 10, 'the messages before');
      await redis.stop();
      // These sends must succeed with Redis down: a rejection here would fail the test.
      for (let i = 0; i < 10; i++) await say(`while away ${i}`);
      await redis.start();
      for (let i = 0; i < 10; i++) await say(`after ${i}`);
      await until(() => got.flat().length >= 30, 'every message');
      // Three rounds of ten make 30, compared as a whole: the ten sent during the outage must
      // arrive once and between the other two rounds.
      expect(texts(got)).toEqual(sent);
      expect(rising(seqs(got))).toBe(true);
    } finally {
      await r.close();
    }
  });
});
