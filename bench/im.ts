/**
 * IM relay under load, on loopback only: 200 clients in 100 pairs, each sending 50 texts to its partner through the
 * real relay and the real client kit. Reports throughput, the 99th percentile of delivery latency, and how many
 * messages were lost or came out of order (must be none).
 *
 * Run alone: node --import tsx bench/im.ts
 */
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { createImClient, EVENT, type ImClient, type SocketConstructor } from '../src/platform/im/index';
import { startLoopbackRelay } from '../server/src/im/loopback';
import { judged, printRows, type BenchRow } from './row';


const CLIENTS = 200;
const PER_CLIENT = 50;
const TIME_LIMIT_MS = 120_000;
const THROUGHPUT_BUDGET = 1000;
const P99_BUDGET_MS = 500;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function benchIm(): Promise<BenchRow[]> {
  // It measures how fast the relay carries messages, so each account may send as fast as it can.
  const lb = await startLoopbackRelay({ sendLimit: { perSecond: 1e6, burst: 1e6 } });
  const clients: ImClient[] = [];
  try {
    const accounts = Array.from({ length: CLIENTS }, (_, i) => `${i + 1}_user`);
    const partner = (i: number): number => (i % 2 === 0 ? i + 1 : i - 1);
    /** Per receiver: the message numbers in the order they arrived. */
    const arrived = accounts.map(() => [] as number[]);
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let received = 0;
    let allIn: () => void = () => undefined;
    const everything = new Promise<void>((resolve) => (allIn = resolve));

    for (const [i, account] of accounts.entries()) {
      const c = createImClient({ SDKAppID: 1, url: lb.url, WebSocket: WebSocket as unknown as SocketConstructor });
      c.on(EVENT.MESSAGE_RECEIVED, (e) => {
        const now = performance.now();
        for (const m of e.data) {
          if (m.type !== 'text') continue;
          const n = Number(m.payload.text.split(':')[1]);
          arrived[i]!.push(n);
          const t = sentAt.get(m.payload.text);
          if (t !== undefined) latencies.push(now - t);
          received += 1;
        }
        if (received === CLIENTS * PER_CLIENT) allIn();
      });
      clients.push(c);
      await c.login({ userID: account, userSig: lb.sign(account) });
    }

    const started = performance.now();
    const senders = clients.map(async (c, i) => {
      const to = accounts[partner(i)]!;
      for (let n = 0; n < PER_CLIENT; n++) {
        const text = `${accounts[i]}:${n}`;
        sentAt.set(text, performance.now());
        const m = c.createTextMessage({ to, conversationType: 'C2C', payload: { text } });
        await c.sendMessage(m).catch(() => undefined);
      }
    });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(senders).then(() => everything),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, TIME_LIMIT_MS))),
    ]);
    clearTimeout(timer);
    const seconds = (performance.now() - started) / 1000;

    let lost = 0;
    let reordered = 0;
    for (const seen of arrived) {
      lost += PER_CLIENT - new Set(seen).size;
      // A repeat counts as out of order too.
      reordered += seen.filter((n, k) => k > 0 && n <= seen[k - 1]!).length;
    }
    const p99 = percentile([...latencies].sort((a, b) => a - b), 99);
    const rate = received / seconds;
    return [
      {
        name: 'im: messages per second (200 clients × 50)',
        value: Math.round(rate),
        unit: 'msg/s',
        budget: THROUGHPUT_BUDGET,
        higherIsBetter: true,
      },
      {
        name: 'im: p99 delivery latency',
        value: Math.round(p99 * 10) / 10,
        unit: 'ms',
        budget: P99_BUDGET_MS,
      },
      { name: 'im: lost messages', value: lost, unit: 'messages', budget: 0 },
      { name: 'im: reordered messages', value: reordered, unit: 'messages', budget: 0 },
    ];
  } finally {
    await Promise.all(clients.map((c) => c.logout()));
    await lb.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchIm().then(
    (rows) => {
      printRows('IM relay on loopback', rows);
      process.exitCode = rows.map(judged).every((r) => r.ok !== false) ? 0 : 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
