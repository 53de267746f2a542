/**
 * The clients of the relay bench, in a process of their own: reads `{ url, signatures, perClient, urls? }` as JSON
 * from its input, signs in a client per signature (at `urls[account]` when given, else at `url`), in pairs, sends
 * `perClient` texts from each to its partner, and prints what arrived as one line of JSON: the count, the latencies
 * of delivery (ms) and per receiver the message numbers in the order they came.
 */
import WebSocket from 'ws';
import { createImClient, EVENT, type ImClient, type SocketConstructor } from '../src/platform/im/index';

const TIME_LIMIT_MS = 120_000;

export interface ClientsInput {
  url: string;
  signatures: Record<string, string>;
  perClient: number;
  urls?: Record<string, string>;
}

export interface ClientsReport {
  received: number;
  seconds: number;
  latencies: number[];
  arrived: number[][];
}

async function run(url: string, signatures: Record<string, string>, PER_CLIENT: number, urls: Record<string, string> = {}): Promise<ClientsReport> {
  const accounts = Object.keys(signatures);
  const partner = (i: number): number => (i % 2 === 0 ? i + 1 : i - 1);
  const arrived = accounts.map(() => [] as number[]);
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const clients: ImClient[] = [];
  let received = 0;
  let allIn: () => void = () => undefined;
  const everything = new Promise<void>((resolve) => (allIn = resolve));
  try {
    for (const [i, account] of accounts.entries()) {
      const c = createImClient({ SDKAppID: 1, url: urls[account] ?? url, WebSocket: WebSocket as unknown as SocketConstructor });
      c.on(EVENT.MESSAGE_RECEIVED, (e) => {
        const now = performance.now();
        for (const m of e.data) {
          if (m.type !== 'text') continue;
          arrived[i]!.push(Number(m.payload.text.split(':')[1]));
          const t = sentAt.get(m.payload.text);
          if (t !== undefined) latencies.push(now - t);
          received += 1;
        }
        if (received === accounts.length * PER_CLIENT) allIn();
      });
      clients.push(c);
      await c.login({ userID: account, userSig: signatures[account]! });
    }
    const started = performance.now();
    const senders = clients.map(async (c, i) => {
      const to = accounts[partner(i)]!;
      for (let n = 0; n < PER_CLIENT; n++) {
        const text = `${accounts[i]}:${n}`;
        sentAt.set(text, performance.now());
        await c.sendMessage(c.createTextMessage({ to, conversationType: 'C2C', payload: { text } })).catch(() => undefined);
      }
    });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(senders).then(() => everything),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, TIME_LIMIT_MS))),
    ]);
    clearTimeout(timer);
    return { received, seconds: (performance.now() - started) / 1000, latencies, arrived };
  } finally {
    await Promise.all(clients.map((c) => c.logout()));
  }
}

let input = '';
process.stdin.on('data', (d: Buffer) => (input += String(d)));
process.stdin.on('end', () => {
  const { url, signatures, perClient, urls } = JSON.parse(input) as ClientsInput;
  run(url, signatures, perClient, urls).then(
    (report) => {
      process.stdout.write(`${JSON.stringify(report)}\n`);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
