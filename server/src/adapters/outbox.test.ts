/*
 * Checks that a code handed to the demo outbox on one process can be read back on another. The
 * same test runs against each entry of `forms`: the in-memory outbox, and the Redis one when a
 * test Redis address is set. A form opens a `Pair`; the test delivers through `a`, reads through
 * `b`, then compares what each side printed. The pair is opened once before the test and closed
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryOutbox, redisOutbox, type DemoOutbox } from './outbox';
import { RedisLink } from './redis';
import { collectingLog, dropRedisKeys, TEST_REDIS_URL, testPrefix, WITHOUT_REDIS } from './testing';

/** Two processes' outboxes on one service, each printing its own lines; in the in-process form they are one. */
interface Pair {
  a: DemoOutbox;
  b: DemoOutbox;
  printedA: string[];
  printedB: string[];
  close(): Promise<void>;
}

const forms: { name: string; open: () => Promise<Pair> }[] = [
  {
    name: 'in-process',
    open: async () => {
      const printed: string[] = [];
      const outbox = memoryOutbox((line) => printed.push(line));
      return { a: outbox, b: outbox, printedA: printed, printedB: printed, close: async () => undefined };
    },
  },
];
const redisUrl = TEST_REDIS_URL;
if (redisUrl) {
  forms.push({
    name: 'Redis',
    open: async () => {
      const prefix = testPrefix();
      const links = [new RedisLink(redisUrl, collectingLog(), 'outbox'), new RedisLink(redisUrl, collectingLog(), 'outbox')];
      // The command connection queues nothing while it is not ready, so a deliver sent before this
      // wait could reject.
      await Promise.all(links.map((l) => l.started()));
      const printedA: string[] = [];
      const printedB: string[] = [];
      return {
        a: redisOutbox(links[0]!, prefix, (line) => printedA.push(line)),
        b: redisOutbox(links[1]!, prefix, (line) => printedB.push(line)),
        printedA,
        printedB,
        async close() {
          await Promise.all(links.map((l) => l.close()));
          // Works after the links are closed, because it opens a connection of its own.
          await dropRedisKeys(redisUrl, prefix);
        },
      };
    },
  });
} else {
  describe.skip(`demo outbox in Redis: ${WITHOUT_REDIS}`, () => it('runs with Redis only', () => undefined));
}

describe.each(forms)('demo outbox ($name)', ({ open }) => {
  let pair: Pair;
  beforeAll(async () => void (pair = await open()));
  afterAll(() => pair.close());

  it('answers the latest code of a number on any process, printed by the one that sent it', async () => {
    await pair.a.deliver('13800000001', 'mobilelogin', '1234');
    await pair.a.deliver('13800000001', 'mobilelogin', '5678');
    await pair.a.deliver('13800000002', 'mobilelogin', '0000');
    expect(await pair.b.latest('13800000001')).toEqual({ mobile: '13800000001', event: 'mobilelogin', code: '5678', sent_at: expect.any(Number) });
    expect(await pair.b.latest('13800000009')).toBeUndefined();
    expect(pair.printedA).toContain('*** [demo SMS] 13800000001 (mobilelogin): 5678 ***');
    // In-process, both names hold the same array, which has the printed lines, so the check
    // applies only to separate outboxes.
    if (pair.printedB !== pair.printedA) expect(pair.printedB).toEqual([]);
  });
});
