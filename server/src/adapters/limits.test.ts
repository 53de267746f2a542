/*
 * Checks the SMS number limit and the chat send limit through pairs that stand for two processes,
 * so that what one side spends must be missing on the other. The in-process form is always tested,
 * and Redis too when a test URL is set. The SMS tests in the first group share one pair and its
 * counts, so each uses client addresses of its own; tests needing other settings open their own
 * pair. The last suite points a link at a closed port to check what each limit does without Redis.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LimitsUnavailable, memoryLimits, redisLimits, type LimitOptions, type Limits } from './limits';
import { RedisLink } from './redis';
import { closedPort, collectingLog, dropRedisKeys, TEST_REDIS_URL, testPrefix, WITHOUT_REDIS } from './testing';

/** Two processes' limits on one service; in the in-process form both are the one process's limits. */
interface Pair {
  a: Limits;
  b: Limits;
  close(): Promise<void>;
}

const log = collectingLog();

const forms: { name: string; open: (o: LimitOptions) => Promise<Pair> }[] = [
  {
    name: 'in-process',
    open: async (o) => {
      const limits = memoryLimits(o);
      return { a: limits, b: limits, close: () => limits.close() };
    },
  },
];
/**
 * A local constant keeps its narrowing to a string inside the closures below.
 */
const redisUrl = TEST_REDIS_URL;
if (redisUrl) {
  forms.push({
    name: 'Redis',
    open: async (o) => {
      // The shared prefix makes both sides count on the same keys.
      const prefix = testPrefix();
      const links = [new RedisLink(redisUrl, log, 'limits'), new RedisLink(redisUrl, log, 'limits')];
      await Promise.all(links.map((l) => l.started()));
      const [a, b] = links.map((link) => redisLimits(link, log, prefix, o)) as [Limits, Limits];
      return {
        a,
        b,
        async close() {
          await Promise.all([a.close(), b.close(), ...links.map((l) => l.close())]);
          // Keys outlive the links that wrote them; at the default window a claim's key would stay
          // for an hour.
          await dropRedisKeys(redisUrl, prefix);
        },
      };
    },
  });
} else {
  describe.skip(`limits in Redis: ${WITHOUT_REDIS}`, () => it('runs with Redis only', () => undefined));
}

/**
 * Makes `n` different 11-digit numbers counting up from `from`: `mobiles(2, 5)` gives 13900000005
 * and 13900000006.
 */
const mobiles = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `1390000${String(from + i).padStart(4, '0')}`);
/** Whether each claim was granted. */
const claimAll = (limits: Limits, ip: string, numbers: string[]) => Promise.all(numbers.map(async (m) => (await limits.claimSmsNumber(ip, m)) !== null));

describe.each(forms)('limits ($name)', ({ open }) => {
  describe('SMS numbers per address', () => {
    let pair: Pair;
    beforeAll(async () => void (pair = await open({})));
    afterAll(() => pair.close());

    it('lets one address have codes sent to 10 numbers, over every process, and the numbers it had again', async () => {
      const ip = '203.0.113.9';
      expect(await claimAll(pair.a, ip, mobiles(5))).toEqual(Array(5).fill(true));
      expect(await claimAll(pair.b, ip, mobiles(5, 5))).toEqual(Array(5).fill(true));
      expect(await pair.a.claimSmsNumber(ip, '13900009999')).toBeNull();
      expect(await pair.b.claimSmsNumber(ip, '13900009999')).toBeNull();
      // The address is full at 10, but a number it already holds skips the count check, so the
      // repeat is granted.
      expect(await pair.b.claimSmsNumber(ip, mobiles(1)[0]!)).not.toBeNull();
      expect(await pair.a.claimSmsNumber('198.51.100.4', '13900009999')).not.toBeNull();
    });

    it('counts the addresses of one IPv6 network together', async () => {
      // The first four groups, 2001:db8:1:2, make up the /64, so these five and the five below
      // fill one count of 10; 2001:db8:1:3 is another network with its own count.
      expect(await claimAll(pair.a, '2001:db8:1:2::a', mobiles(5))).toEqual(Array(5).fill(true));
      expect(await claimAll(pair.b, '2001:db8:1:2:ffff::1', mobiles(5, 5))).toEqual(Array(5).fill(true));
      expect(await pair.a.claimSmsNumber('2001:db8:1:2::b', '13900009999')).toBeNull();
      expect(await pair.a.claimSmsNumber('2001:db8:1:3::b', '13900009999')).not.toBeNull();
    });

    it('takes one place only once, when two processes race for the last one', async () => {
      const ip = '192.0.2.50';
      await claimAll(pair.a, ip, mobiles(9));
      // Nine places are taken and ten new numbers race for the tenth. They must all differ from
      // each other and from the nine, since a repeat would be granted without taking a place.
      const raced = await Promise.all([
        ...mobiles(5, 100).map((m) => pair.a.claimSmsNumber(ip, m)),
        ...mobiles(5, 200).map((m) => pair.b.claimSmsNumber(ip, m)),
      ]);
      expect(raced.filter((c) => c !== null)).toHaveLength(1);
    });

    it('gives a released place back, and leaves a number asked for before as it was', async () => {
      const ip = '192.0.2.7';
      await claimAll(pair.a, ip, mobiles(9));
      const tenth = await pair.b.claimSmsNumber(ip, '13900008888');
      await tenth!.release();
      // A number it already had is still counted once its repeat is released.
      await (await pair.a.claimSmsNumber(ip, mobiles(1)[0]!))!.release();
      // After both releases the count is 9, so this number takes the tenth place and the next is
      // refused. Had releasing the repeat dropped its number, the count would be 8 and the next
      // one would get in too.
      expect(await pair.a.claimSmsNumber(ip, '13900007777')).not.toBeNull();
      expect(await pair.b.claimSmsNumber(ip, '13900008888')).toBeNull();
    });
  });

  it('forgets the numbers of an address once its window has passed', async () => {
    const pair = await open({ addressWindowSeconds: 1, numbersPerAddress: 1 });
    try {
      expect(await pair.a.claimSmsNumber('192.0.2.9', '13900000001')).not.toBeNull();
      expect(await pair.b.claimSmsNumber('192.0.2.9', '13900000002')).toBeNull();
      // A refused claim stores nothing and does not renew the window, so polling does not put off
      // the moment the first number expires.
      await expect.poll(async () => (await pair.b.claimSmsNumber('192.0.2.9', '13900000002')) !== null).toBe(true);
    } finally {
      await pair.close();
    }
  });

  it("lets an account's sends through up to the burst over every process, and each account apart", async () => {
    // At 0.001 a second a token takes 1000 seconds to come back, so no refill blurs the count: of
    // 16 sends at once, exactly 10 pass.
    const pair = await open({ sendLimit: { burst: 10, perSecond: 0.001 } });
    try {
      const taken = await Promise.all([...Array(8).fill(pair.a), ...Array(8).fill(pair.b)].map((l: Limits) => l.takeSend('1_user')));
      expect(taken.filter(Boolean)).toHaveLength(10);
      expect(await pair.b.takeSend('1_user')).toBe(false);
      expect(await pair.b.takeSend('2_user')).toBe(true);
    } finally {
      await pair.close();
    }
  });

  it('fills a bucket up again at its rate', async () => {
    // A bucket this deep lies unused for minutes before it is forgotten, so a token back soon is its refill.
    const pair = await open({ sendLimit: { burst: 1000, perSecond: 10 } });
    try {
      const taken = await Promise.all(Array.from({ length: 1000 }, (_, i) => (i % 2 ? pair.a : pair.b).takeSend('1_user')));
      expect(taken.every(Boolean)).toBe(true);
      // At 10 a second an empty bucket holds a whole token again after 100 ms: 100 / 1000 * 10 =
      // 1.
      await expect.poll(() => pair.b.takeSend('1_user')).toBe(true);
    } finally {
      await pair.close();
    }
  });
});

describe('limits while Redis is away', () => {
  let link: RedisLink;
  let limits: Limits;
  const awayLog = collectingLog();
  beforeAll(async () => {
    link = new RedisLink(`redis://127.0.0.1:${await closedPort()}`, awayLog, 'limits');
    // This has to return even though no connection comes up; the limits are then built on a link
    // that is down.
    await link.started();
    limits = redisLimits(link, awayLog, testPrefix(), { sendLimit: { burst: 3, perSecond: 0.001 } });
  });
  afterAll(async () => {
    await limits.close();
    await link.close();
  });
  // Only the lines are cleared. The limits still remember having warned, but SMS and sends keep
  // separate flags, so each test below sees its own first warning.
  afterEach(() => void awayLog.lines.splice(0));

  it('refuses SMS codes rather than send them uncounted, and says so once', async () => {
    await expect(limits.claimSmsNumber('203.0.113.9', '13900000001')).rejects.toBeInstanceOf(LimitsUnavailable);
    await expect(limits.claimSmsNumber('203.0.113.9', '13900000002')).rejects.toBeInstanceOf(LimitsUnavailable);
    expect(awayLog.lines.filter((l) => l.includes('SMS codes are refused'))).toHaveLength(1);
  });

  it("holds chat sends to this process's own buckets, and says so once", async () => {
    const taken = [];
    // The fallback buckets take the same options, so the burst of 3 holds here: three sends pass,
    // and the fourth and fifth find no token.
    for (let i = 0; i < 5; i++) taken.push(await limits.takeSend('1_user'));
    expect(taken).toEqual([true, true, true, false, false]);
    expect(awayLog.lines.filter((l) => l.includes("chat send limits fall back to this process's own buckets"))).toHaveLength(1);
  });
});
