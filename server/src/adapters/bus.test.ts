/*
 * Runs the same checks over both forms of the bus, publishing on one side of a pair and polling
 * until the handlers on the other side have heard. The in-process form is always tested; the Redis
 * form joins when a test URL is set. A second suite stops and starts a Redis of its own to check
 * that publishes wait out a break and that the subscriptions hold again afterwards. Subscribing is
 * awaited before publishing throughout, since a message sent earlier is not kept for a later
 * handler.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryBus, redisBus, topic, type Bus } from './bus';
import { RedisLink } from './redis';
import { collectingLog, HAS_REDIS_SERVER, startOwnRedis, TEST_REDIS_URL, testPrefix, WITHOUT_REDIS, type OwnRedis } from './testing';

/** Two processes' buses on one service; in the in-process form both are the one process's bus. */
interface Pair {
  a: Bus;
  b: Bus;
  close(): Promise<void>;
}

const log = collectingLog();

/**
 * Both buses take the same prefix, so they share channels, yet each has its own link as a separate
 * process would.
 */
function redisPair(url: string): Pair {
  const prefix = testPrefix();
  const links = [new RedisLink(url, log, 'the bus waits'), new RedisLink(url, log, 'the bus waits')];
  const [a, b] = links.map((link) => redisBus(link, log, prefix)) as [Bus, Bus];
  return {
    a,
    b,
    // A bus does not close its link, so the links are closed here. The buses go first: closing one
    // opens its gate, which lets waiting publishes end instead of hanging.
    async close() {
      await Promise.all([a.close(), b.close()]);
      await Promise.all(links.map((l) => l.close()));
    },
  };
}

const forms: { name: string; open: () => Pair }[] = [
  {
    name: 'in-process',
    open: () => {
      const bus = memoryBus(log);
      return { a: bus, b: bus, close: () => bus.close() };
    },
  },
  ...(TEST_REDIS_URL ? [{ name: 'Redis', open: () => redisPair(TEST_REDIS_URL!) }] : []),
];
if (!TEST_REDIS_URL) describe.skip(`bus over Redis: ${WITHOUT_REDIS}`, () => it('runs with Redis only', () => undefined));

const numbers = topic<{ n: number }>('numbers');
const words = topic<{ word: string }>('words');

describe.each(forms)('bus ($name)', ({ open }) => {
  let pair: Pair;
  beforeAll(() => void (pair = open()));
  afterAll(() => pair.close());

  it("reaches every process's handlers, the publisher's own too, in the order published", async () => {
    const atA: number[] = [];
    const atB: number[] = [];
    const offs = [await pair.a.subscribe(numbers, (m) => atA.push(m.n)), await pair.b.subscribe(numbers, (m) => atB.push(m.n))];
    const sent = Array.from({ length: 50 }, (_, i) => i);
    // Each publish is awaited before the next, which fixes the order the handlers must see: 0 to
    // 49.
    for (const n of sent) await pair.a.publish(numbers, { n });
    await expect.poll(() => atB.length).toBe(50);
    await expect.poll(() => atA.length).toBe(50);
    expect(atB).toEqual(sent);
    expect(atA).toEqual(sent);
    for (const off of offs) await off();
  });

  it('gives a handler its own topic only, and nothing once it has stopped', async () => {
    const heard: string[] = [];
    const still: string[] = [];
    const off = await pair.b.subscribe(words, (m) => heard.push(m.word));
    const offStill = await pair.b.subscribe(words, (m) => still.push(m.word));
    // If topics leaked into each other, this message would put an undefined word ahead of 'one'
    // and the check below would fail.
    await pair.a.publish(numbers, { n: 1 });
    await pair.a.publish(words, { word: 'one' });
    await expect.poll(() => heard).toEqual(['one']);
    // The topic still has its second handler, so this removes one handler and leaves the channel
    // subscribed; `offStill` is the one that ends the subscription.
    await off();
    await pair.a.publish(words, { word: 'two' });
    // The handler still subscribed shows the message has come.
    await expect.poll(() => still).toEqual(['one', 'two']);
    expect(heard).toEqual(['one']);
    await offStill();
  });

  it('hands each handler a copy of its own, and keeps a failing handler from the others', async () => {
    const seen: unknown[] = [];
    const offs = [
      await pair.b.subscribe(words, (m) => {
        // Handlers are called in the order added, so this change comes before the second handler
        // runs; a shared object would show it 'changed'.
        m.word = 'changed';
        throw new Error('handler failed');
      }),
      await pair.b.subscribe(words, (m) => seen.push(m)),
    ];
    await pair.a.publish(words, { word: 'kept' });
    await expect.poll(() => seen).toEqual([{ word: 'kept' }]);
    // No poll is needed: the failure is logged before the next handler is called, so the line is
    // there once `seen` is filled.
    expect(log.lines).toContain('error: bus: a handler of "words" failed');
    for (const off of offs) await off();
  });
});

describe.skipIf(!TEST_REDIS_URL || !HAS_REDIS_SERVER)('bus over a Redis that stops and starts again', () => {
  let redis: OwnRedis;
  let pair: Pair;
  const linkLog = collectingLog();
  let links: RedisLink[];
  afterEach(async () => {
    await pair?.close();
    await redis?.stop();
  });

  it('comes back by itself, says so, and loses nothing published once it is back', async () => {
    redis = await startOwnRedis();
    const prefix = testPrefix();
    links = [new RedisLink(redis.url, linkLog, 'the bus waits'), new RedisLink(redis.url, linkLog, 'the bus waits')];
    await Promise.all(links.map((l) => l.started()));
    const [a, b] = links.map((link) => redisBus(link, linkLog, prefix)) as [Bus, Bus];
    pair = { a, b, close: async () => void (await Promise.all(links.map((l) => l.close()))) };
    const resumed = [0, 0];
    // The first `ready` calls no listener, so a count of 1 means the bus has come back from a
    // break.
    a.onResume(() => (resumed[0]! += 1));
    b.onResume(() => (resumed[1]! += 1));
    const heard: number[] = [];
    await b.subscribe(numbers, (m) => heard.push(m.n));
    await a.publish(numbers, { n: 0 });
    await expect.poll(() => heard).toEqual([0]);
    // Connections coming up one by one at the start are no outage.
    expect(linkLog.lines.filter((l) => l.startsWith('warn:'))).toEqual([]);

    await redis.stop();
    await expect.poll(() => links.some((l) => l.up)).toBe(false);
    const told = (line: RegExp) => linkLog.lines.filter((l) => line.test(l)).length;
    // Both links write to one log and each reports the outage, hence at least two lines.
    await expect.poll(() => told(/^warn: Redis at redis:\/\/127\.0\.0\.1:\d+ is unreachable(?: \(.*\))?: the bus waits; trying again$/)).toBeGreaterThanOrEqual(2);
    await redis.start();
    // Listeners run after the bus has subscribed again and opened its gate, so from here on every
    // message must arrive.
    await expect.poll(() => resumed.every((n) => n >= 1)).toBe(true);
    await expect.poll(() => told(/^info: Redis at redis:\/\/127\.0\.0\.1:\d+ is reachable again$/)).toBeGreaterThanOrEqual(2);

    // Counting from 1 keeps these apart from the 0 heard before the break.
    const after = Array.from({ length: 200 }, (_, i) => i + 1);
    for (const n of after) await a.publish(numbers, { n });
    await expect.poll(() => heard.filter((n) => n > 0)).toEqual(after);
  });

  it('holds a message published while Redis is away and sends it once Redis is back', async () => {
    redis = await startOwnRedis();
    const link = new RedisLink(redis.url, linkLog, 'the bus waits');
    links = [link];
    await link.started();
    const bus = redisBus(link, linkLog, testPrefix());
    pair = { a: bus, b: bus, close: () => link.close() };
    const heard: number[] = [];
    await bus.subscribe(numbers, (m) => heard.push(m.n));
    await redis.stop();
    // Once this process's subscriber knows it is cut off, and before the publisher is back.
    await expect.poll(() => [link.subscriber.status, link.publisher.status].includes('ready')).toBe(false);
    // Not awaited yet: the publish waits at the closed gate until the subscriber is back, and
    // Redis starts only on the next line, so awaiting here would never end.
    const published = bus.publish(numbers, { n: 7 });
    await redis.start();
    await published;
    await expect.poll(() => heard).toEqual([7]);
  });
});
